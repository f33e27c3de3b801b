import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On a phone the screen reader moves into a modal dialog by itself and the back key closes it; the
 * web's own keyboard handling lives in dialogFocus.web.ts.
 */
export function useDialogFocus(_surface: RefObject<View | null>, _onDismiss: () => void): void {}

/** On the web, takes a control that is drawn only (its row takes the touch) out of the tab order. */
export function useOutOfTabOrder(_control: RefObject<unknown>): void {}
