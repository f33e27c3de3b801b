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
    ['?screen=360x640', { screen: { width: 360, height: 640 } }],
    ['?screen=393x851&fontScale=2', { screen: { width: 393, height: 851 }, fontScale: 2 }],
    ['?screen=360X640', {}],
    ['?screen=360x', {}],
    ['?screen=100x640', {}],
    ['?screen=360x9000', {}],
    ['?screen=360.5x640', {}],
  ])('%s gives %j', (search, settings) => {
    expect(parseHostSettings(search)).toEqual(settings);
  });
});
