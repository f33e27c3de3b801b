import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { onWebBack } from './webBack';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) =>
      !node.hasAttribute('disabled') && node.getAttribute('aria-hidden') !== 'true' && node.tabIndex >= 0,
  );
}

/**
 * A dialog in the browser behaves as a modal dialog does there: it takes the focus when it opens, keeps
 * Tab and Shift+Tab within itself, closes on Escape and on the phone's back key, and gives the focus back to where it was.
 */
export function useDialogFocus(surface: RefObject<View | null>, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const root = surface.current as unknown as HTMLElement | null;
    if (!root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusables(root)[0] ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(root);
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (!root.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    const stopBack = onWebBack(() => (dismiss.current(), true));
    return () => {
      stopBack();
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [surface]);
}

/** A ref for a part that is drawn only (the row around it takes the touch): inert, no focus, no reader. */
export function drawnOnly(part: unknown): void {
  if (!(part instanceof HTMLElement)) return;
  part.setAttribute('inert', '');
  // Not every reader knows `inert` yet: a native control within is taken out of reach as well.
  for (const control of part.querySelectorAll('input')) control.disabled = true;
}
