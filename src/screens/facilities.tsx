import { createContext, useContext, useState, type ReactNode } from 'react';

import type { AppFacilities, LockScreen } from '../platform/types';

/**
 * Keeps the window over the keyguard while at least one alarm page is up: two alarm pages on the stack
 * hold it together, and only the last to go lets it go.
 */
export class LockScreenHold {
  private holders = 0;

  constructor(private readonly lockScreen: LockScreen) {}

  acquire(): void {
    this.holders += 1;
    if (this.holders === 1) this.lockScreen.setShowOverLockScreen(true).catch(() => {});
  }

  release(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0) this.lockScreen.setShowOverLockScreen(false).catch(() => {});
  }
}

/** What the screens receive: the app context's facilities, built once at the host's entry. */
export interface ScreenFacilities extends AppFacilities {
  lockScreenHold: LockScreenHold;
}

const FacilitiesContext = createContext<ScreenFacilities | null>(null);

export function FacilitiesProvider({
  facilities,
  children,
}: {
  facilities: AppFacilities;
  children: ReactNode;
}) {
  const [value] = useState<ScreenFacilities>(() => ({
    ...facilities,
    lockScreenHold: new LockScreenHold(facilities.lockScreen),
  }));
  return <FacilitiesContext.Provider value={value}>{children}</FacilitiesContext.Provider>;
}

export function useFacilities(): ScreenFacilities {
  const facilities = useContext(FacilitiesContext);
  if (!facilities) throw new Error('useFacilities outside FacilitiesProvider');
  return facilities;
}
