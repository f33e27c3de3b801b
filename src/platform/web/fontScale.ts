/**
 * The phone's font size setting, for the preview. On Android every text the app draws is scaled by the
 * system's font scale, unless it says `allowFontScaling={false}` (or caps the scale with
 * `maxFontSizeMultiplier`), and `PixelRatio.getFontScale()` reports it. React Native for Web draws text
 * at the sizes it is given; this makes its texts and text fields scale the same way, and reports the
 * scale through `Dimensions` (so `PixelRatio.getFontScale()` too). Nothing but text sizes changes.
 */
import { createContext, createElement, type ReactNode, useContext } from 'react';
import { Dimensions, StyleSheet, Text, TextInput } from 'react-native';

/** The size of a text that says none and has no text around it to inherit from. */
const DEFAULT_FONT_SIZE = 14;

interface ScalableProps {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

type RenderFunction = (props: ScalableProps, ref: unknown) => ReactNode;
type ForwardRefComponent = { render: RenderFunction };

/** Whether a text is drawn inside another text, whose (already scaled) size it inherits. */
const InsideText = createContext(false);

/** The scale a text is drawn with: the phone's, unless the text opts out or caps it. */
export function textScale(props: ScalableProps, fontScale: number): number {
  if (props.allowFontScaling === false) return 1;
  const cap = props.maxFontSizeMultiplier;
  return cap != null && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** The style sizes of one text at a scale: its font size and a numeric line height. */
export function scaledSizes(
  style: { fontSize?: unknown; lineHeight?: unknown },
  scale: number,
  inherits: boolean,
): { fontSize?: number; lineHeight?: number } {
  const sizes: { fontSize?: number; lineHeight?: number } = {};
  if (typeof style.fontSize === 'number') sizes.fontSize = style.fontSize * scale;
  else if (!inherits) sizes.fontSize = DEFAULT_FONT_SIZE * scale;
  if (typeof style.lineHeight === 'number') sizes.lineHeight = style.lineHeight * scale;
  return sizes;
}

function scaleRender(component: ForwardRefComponent, fontScale: number, nests: boolean): void {
  const render = component.render;
  // The drawing function of the text itself, so its hooks and this one run in the text's own turn.
  component.render = function ScaledText(props, ref) {
    const inside = useContext(InsideText);
    const scale = textScale(props, fontScale);
    const flat = (StyleSheet.flatten(props.style as never) ?? {}) as Record<string, unknown>;
    const drawn =
      scale === 1 ? props : { ...props, style: [props.style, scaledSizes(flat, scale, nests && inside)] };
    const element = render(drawn, ref);
    return nests && !inside ? createElement(InsideText.Provider, { value: true }, element) : element;
  };
}

/** Sets the preview's font scale once, before anything is drawn. A scale of 1 changes nothing. */
export function applyFontScale(fontScale: number | undefined): void {
  if (fontScale === undefined || fontScale === 1) return;
  scaleRender(Text as unknown as ForwardRefComponent, fontScale, true);
  scaleRender(TextInput as unknown as ForwardRefComponent, fontScale, false);
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension) => ({ ...get(dimension), fontScale });
  // A resize tells its listeners the new size with the browser's scale of 1: they are told the
  // phone's, or a window that changes (a keyboard that opens) would redraw every text at 1 and swap
  // the parts drawn for large text in the middle of the employee's typing.
  type Change = Parameters<typeof Dimensions.addEventListener>[1];
  type Sizes = Parameters<Change>[0];
  const scaled = new WeakMap<Change, Change>();
  const add = Dimensions.addEventListener.bind(Dimensions);
  const remove = (
    Dimensions as unknown as { removeEventListener?: (type: 'change', handler: Change) => void }
  ).removeEventListener?.bind(Dimensions);
  Dimensions.addEventListener = (type, handler) => {
    const told: Change = (sizes: Sizes) =>
      handler({
        ...sizes,
        window: { ...sizes.window, fontScale },
        screen: { ...sizes.screen, fontScale },
      });
    scaled.set(handler, told);
    return add(type, told);
  };
  if (remove)
    (Dimensions as unknown as { removeEventListener: typeof remove }).removeEventListener = (type, handler) =>
      remove(type, scaled.get(handler) ?? handler);
}
