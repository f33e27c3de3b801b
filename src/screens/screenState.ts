import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state of one screen: its fields and operations, apart from the drawing. A change of state is made
 * in one step and then told to the subscribers, so a drawing never sees half of it. `mounted` says
 * whether the screen is still shown; every operation checks it after each wait.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  mounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  /** Applies one change of state, then asks for one redraw. */
  protected setState(change: () => void = () => {}): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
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
}

/** How long a brief message stays, counted by the toolkit from the end of its entrance. */
export const MESSAGE_DURATION_MS = 4000;

/** Makes the screen's state once, subscribes to it, and attaches it while the screen is shown. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Before the first paint, so that the first drawing already shows what the start of the screen set.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
