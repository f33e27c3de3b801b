import { createContext, useContext, useState, type ReactNode } from 'react';

import type { AppFacilities, DiagnosticLog, LockScreen } from '../platform/types';
import { diagnosticsOf, noted } from '../services/diagnostics';

/**
 * Keeps the window over the keyguard while at least one alarm page is up: two alarm pages on the stack
 * hold it together, and only the last to go lets it go.
 */
export class LockScreenHold {
  private holders = 0;

  constructor(
    private readonly lockScreen: LockScreen,
    private readonly diagnostics?: DiagnosticLog,
  ) {}

  acquire(): void {
    this.holders += 1;
    if (this.holders === 1)
      this.lockScreen
        .setShowOverLockScreen(true)
        .catch(noted(this.diagnostics, 'alarm page: over the lock screen'));
  }

  release(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0)
      this.lockScreen
        .setShowOverLockScreen(false)
        .catch(noted(this.diagnostics, 'alarm page: off the lock screen'));
  }
}

/** What the screens receive: the app context's facilities, built once at the host's entry. */
export interface ScreenFacilities extends AppFacilities {
  lockScreenHold: LockScreenHold;
  /** Where the screens note what they let go: the host's log, or the ring in the store. */
  diagnostics: DiagnosticLog;
}

const FacilitiesContext = createContext<ScreenFacilities | null>(null);

export function FacilitiesProvider({
  facilities,
  children,
}: {
  facilities: AppFacilities;
  children: ReactNode;
}) {
  const [value] = useState<ScreenFacilities>(() => {
    const diagnostics = diagnosticsOf(facilities, 'app');
    return {
      ...facilities,
      diagnostics,
      lockScreenHold: new LockScreenHold(facilities.lockScreen, diagnostics),
    };
  });
  return <FacilitiesContext.Provider value={value}>{children}</FacilitiesContext.Provider>;
}

export function useFacilities(): ScreenFacilities {
  const facilities = useContext(FacilitiesContext);
  if (!facilities) throw new Error('useFacilities outside FacilitiesProvider');
  return facilities;
}
