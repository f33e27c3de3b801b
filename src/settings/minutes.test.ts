import { readMinutes } from './minutes';

const YEAR = { min: -525600, max: 525600 };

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
    expect(readMinutes(text, YEAR)).toEqual(reading);
  });
});
