import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On a phone the screen reader moves into a modal dialog by itself and the back key closes it; the
 * web's own keyboard handling lives in dialogFocus.web.ts.
 */
export function useDialogFocus(_surface: RefObject<View | null>, _onDismiss: () => void): void {}

/**
 * A ref for a part that is drawn only (the row around it takes the touch): on the web it is made inert,
 * out of the tab order and of the reader's reach. On a phone `aria-hidden` and `pointerEvents` do that.
 */
export function drawnOnly(_part: unknown): void {}
