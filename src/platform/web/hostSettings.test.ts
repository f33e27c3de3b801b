import { parseHostSettings } from './hostSettings';

describe('the preview host settings', () => {
  it.each([
    ['?fontScale=2', { fontScale: 2 }],
    ['?fontScale=1.3', { fontScale: 1.3 }],
    ['?fontScale=0.5&periodMs=1500', { fontScale: 0.5, periodMs: 1500 }],
    ['?fontScale=3', { fontScale: 3 }],
    // Anything a phone's setting could not be is left out rather than guessed at.
    ['?fontScale=0', {}],
    ['?fontScale=3.5', {}],
    ['?fontScale=-1', {}],
    ['?fontScale=1e1', {}],
    ['?fontScale=', {}],
    ['?fontScale=big', {}],
  ])('%s gives %j', (search, settings) => {
    expect(parseHostSettings(search)).toEqual(settings);
  });
});
