import { scaledSizes, textScale } from './fontScale';

describe('the font scale of one text', () => {
  it.each([
    [{}, 2, 2],
    [{ allowFontScaling: false }, 2, 1],
    [{ maxFontSizeMultiplier: 1.5 }, 2, 1.5],
    [{ maxFontSizeMultiplier: 3 }, 2, 2],
    // Below 1 the cap means none, as in React Native.
    [{ maxFontSizeMultiplier: 0 }, 2, 2],
    [{ maxFontSizeMultiplier: null }, 1.3, 1.3],
  ])('%j at %s draws at %s', (props, fontScale, scale) => {
    expect(textScale(props, fontScale)).toBe(scale);
  });

  it.each([
    [{ fontSize: 24, lineHeight: 32 }, false, { fontSize: 48, lineHeight: 64 }],
    // A text that says no size has the default one, unless it sits in another text and inherits its size.
    [{}, false, { fontSize: 28 }],
    [{}, true, {}],
    [{ fontSize: 12 }, true, { fontSize: 24 }],
    // A line height that is not a number of points is left to the browser.
    [{ fontSize: 10, lineHeight: '150%' }, false, { fontSize: 20 }],
  ])('%j (inside another text: %s) is drawn with %j at scale 2', (style, inherits, sizes) => {
    expect(scaledSizes(style, 2, inherits)).toEqual(sizes);
  });
});
