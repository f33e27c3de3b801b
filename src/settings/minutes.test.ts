import { minutesFromTexts, readMinutes } from './minutes';

const NONE_STORED = { sim_offset: null, setting_masuk: null, setting_pulang: null };

describe('a typed minutes value', () => {
  it.each([
    ['20', { kind: 'minutes', value: 20 }],
    [' \t20 \n', { kind: 'minutes', value: 20 }],
    ['+7', { kind: 'minutes', value: 7 }],
    ['-3', { kind: 'minutes', value: -3 }],
    ['-0', { kind: 'minutes', value: 0 }],
    ['525600', { kind: 'minutes', value: 525600 }],
    ['-525600', { kind: 'minutes', value: -525600 }],
    ['525601', { kind: 'outOfRange' }],
    ['9007199254740991', { kind: 'outOfRange' }],
    ['9223372036854775807', { kind: 'outOfRange' }],
    ['-9223372036854775808', { kind: 'outOfRange' }],
    ['9223372036854775808', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['abc', { kind: 'none' }],
    ['5.5', { kind: 'none' }],
    ['5,5', { kind: 'none' }],
    ['1e3', { kind: 'none' }],
    ['- 5', { kind: 'none' }],
    ['٣', { kind: 'none' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readMinutes(text)).toEqual(reading);
  });
});

describe('the stored minutes settings', () => {
  it('take their defaults when absent', async () => {
    expect(minutesFromTexts(NONE_STORED)).toEqual({
      sim_offset: 0,
      setting_masuk: 5,
      setting_pulang: 15,
    });
  });

  it.each([['525601'], ['-9007199254740991'], [' 5'], ['abc'], ['']])(
    'are unusable when one holds %j',
    async (stored) => {
      expect(minutesFromTexts({ ...NONE_STORED, setting_pulang: stored })).toBeNull();
    },
  );
});
