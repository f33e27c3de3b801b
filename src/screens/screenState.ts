import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Pegawai } from '../models/pegawai';
import type { AppFacilities } from '../platform/types';
import { ApiService, type StatusObserver } from '../services/apiService';
import { PreferenceStore } from '../settings/preferenceStore';

/** Something that changes and tells its subscribers, in the shape `useSyncExternalStore` takes. */
export class Signal {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The state of one screen: its fields and operations, apart from the drawing. A change of state is made
 * in one step and then told to the subscribers, so a drawing never sees half of it. `mounted` says
 * whether the screen is still shown; every operation checks it after each wait.
 */
export class ScreenState {
  private readonly changes = new Signal();
  mounted = false;

  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  /** Applies one change of state, then asks for one redraw. */
  protected setState(change: () => void = () => {}): void {
    change();
    this.changes.notify();
  }

  /** Called when the screen is first shown. */
  protected initState(): void {}

  /** Called when the screen goes. */
  protected dispose(): void {}

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }
}

/** A brief message at the bottom of the screen; each showing has its own id. */
export interface BriefMessage {
  id: number;
  text: string;
  /** One button in it, such as the undo of what was just done. */
  action?: BriefAction;
}

export interface BriefAction {
  label: string;
  onPress: () => void;
}

/** How long a brief message stays, counted by the toolkit from the end of its entrance. */
export const MESSAGE_DURATION_MS = 4000;

/** A screen over the app context's facilities, with its brief message at the bottom. */
export class AppScreenState extends ScreenState {
  _message: BriefMessage | null = null;
  private messages = 0;

  constructor(protected readonly facilities: AppFacilities) {
    super();
  }

  _showMessage(text: string, action?: BriefAction): void {
    const id = ++this.messages;
    this.setState(() => (this._message = action ? { id, text, action } : { id, text }));
  }

  _hideMessage(id: number): void {
    if (this._message?.id === id) this.setState(() => (this._message = null));
  }

  protected _openPrefs(): Promise<PreferenceStore> {
    return PreferenceStore.open(this.facilities.store, this.facilities.protectedStore);
  }

  /** Today's status from the server (or the cache), through a status client of its own. */
  protected _fetchStatus(observe?: StatusObserver): Promise<Pegawai | null> {
    return new ApiService(this.facilities).cekStatusPresensi(undefined, observe);
  }
}

/** Makes the screen's state once, subscribes to it, and attaches it while the screen is shown. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useDialogState(state);
  // Before the first paint, so that the first drawing already shows what the start of the screen set.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

/** Redraws with a state that someone else made and keeps, such as a dialog's over its screen. */
export function useDialogState<S extends ScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
