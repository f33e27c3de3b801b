import { Temporal } from 'temporal-polyfill';

import {
  type DayOffEntry,
  type DaysOffList,
  LIST_FULL,
  MAX_ENTRIES,
  addDaysOff,
  changeStoredList,
  confirmHoliday,
  decodeDaysOffList,
  encodeDaysOffList,
  markWorkingDay,
  overlappingDaysOff,
  reasonLabel,
  removeDaysOff,
  removeEntry,
  restoreEntries,
} from './daysOffList';

const off = (from: string, to: string, reason = 'cuti', only?: 'masuk' | 'pulang'): DayOffEntry =>
  only ? { kind: 'off', from, to, reason, only } : { kind: 'off', from, to, reason };
const work = (date: string): DayOffEntry => ({ kind: 'work', from: date, to: date, reason: '' });
const holiday = (date: string): DayOffEntry => ({ kind: 'holiday', from: date, to: date, reason: '' });
const TODAY = Temporal.PlainDate.from('2026-12-20');
/** `count` own days off of one day each, from 2027-01-01 on. */
const days = (count: number): DayOffEntry[] =>
  Array.from({ length: count }, (_, i) => {
    const date = Temporal.PlainDate.from('2027-01-01').add({ days: i }).toString();
    return off(date, date);
  });
/** The list a change of the stored text leaves, or what kept it from being written. */
function afterChange(stored: string | null, change: (list: DaysOffList) => ReturnType<typeof addDaysOff>) {
  const result = changeStoredList(stored, TODAY, change);
  return result.outcome === 'changed' ? JSON.parse(result.text) : result;
}

describe('the stored list', () => {
  it('reads back what was written, in date order', () => {
    const list = [
      off('2026-12-28', '2026-12-30'),
      work('2026-12-25'),
      off('2026-01-02', '2026-01-02', 'sakit'),
    ];
    const text = encodeDaysOffList(list);
    expect(decodeDaysOffList(text)).toEqual({
      readable: true,
      list: [off('2026-01-02', '2026-01-02', 'sakit'), work('2026-12-25'), off('2026-12-28', '2026-12-30')],
      others: [],
    });
  });

  it('reads a list written before half days as whole days, and keeps the half of a day', () => {
    const old = '[{"kind":"off","from":"2026-12-28","to":"2026-12-28","reason":"cuti"}]';
    expect(decodeDaysOffList(old).list).toEqual([off('2026-12-28', '2026-12-28')]);
    const half = encodeDaysOffList([off('2026-12-28', '2026-12-28', 'sakit', 'pulang')]);
    expect(JSON.parse(half)).toEqual([
      { kind: 'off', from: '2026-12-28', to: '2026-12-28', reason: 'sakit', only: 'pulang' },
    ]);
    expect(decodeDaysOffList(half).list).toEqual([off('2026-12-28', '2026-12-28', 'sakit', 'pulang')]);
  });

  it.each([
    ['a half of the day this version does not know', { kind: 'off', only: 'siang' }],
    ['a half day on a working-day mark', { kind: 'work', only: 'masuk' }],
  ])('passes over %s, so that day rings, and keeps it', (_case, fields) => {
    const odd = { from: '2026-12-28', to: '2026-12-28', reason: '', ...fields };
    const reading = decodeDaysOffList(JSON.stringify([odd, off('2026-12-29', '2026-12-29')]));
    expect(reading).toEqual({ readable: true, list: [off('2026-12-29', '2026-12-29')], others: [odd] });
  });

  it('is an empty, readable list while the key is absent', () => {
    expect(decodeDaysOffList(null)).toEqual({ readable: true, list: [], others: [] });
  });

  it('holds as many entries as the bound, read back whole', () => {
    const full = days(MAX_ENTRIES);
    expect(decodeDaysOffList(encodeDaysOffList(full))).toEqual({ readable: true, list: full, others: [] });
  });

  const many = JSON.stringify(days(MAX_ENTRIES + 1));
  it.each([
    ['not JSON', '[{"kind":"off"'],
    ['not a list', '{"kind":"off","from":"2026-12-28","to":"2026-12-28","reason":""}'],
    ['an element that is not an entry', '[5]'],
    ['an entry without a kind', '[{"from":"2026-12-28","to":"2026-12-28","reason":""}]'],
    ['a date that does not exist', '[{"kind":"off","from":"2026-02-30","to":"2026-03-01","reason":""}]'],
    ['a date in another form', '[{"kind":"off","from":"28-12-2026","to":"2026-12-30","reason":""}]'],
    [
      'a range that ends before it starts',
      '[{"kind":"off","from":"2026-12-30","to":"2026-12-28","reason":""}]',
    ],
    ['a range of more than a year', '[{"kind":"off","from":"2026-01-01","to":"2027-01-02","reason":""}]'],
    ['a reason that is not text', '[{"kind":"off","from":"2026-12-28","to":"2026-12-28","reason":7}]'],
    ['more entries than the bound', many],
  ])('is unreadable, and so no days off, when it holds %s', (_case, text) => {
    expect(decodeDaysOffList(text)).toEqual({ readable: false, list: [], others: [] });
  });

  it('refuses to write a list it could not read back', () => {
    expect(() => encodeDaysOffList([off('2026-12-30', '2026-12-28')])).toThrow(RangeError);
    expect(() => encodeDaysOffList([off('2026-12-28', '2026-12-28', 'a\u202Eb')])).toThrow(RangeError);
  });
});

describe('a list written by a newer version', () => {
  const attached = {
    kind: 'off',
    from: '2026-12-28',
    to: '2026-12-28',
    reason: 'sakit',
    lampiran: { nama: 'surat-dokter.jpg' },
  };
  const unknown = { kind: 'dinas_malam', from: '2026-12-29', to: '2026-12-29', shift: { mulai: '22:00' } };
  const stored = JSON.stringify([unknown, attached, off('2026-12-21', '2026-12-21')]);

  it('counts the entries this version knows, with their fields, and passes over the others', () => {
    expect(decodeDaysOffList(stored)).toEqual({
      readable: true,
      list: [attached, off('2026-12-21', '2026-12-21')],
      others: [unknown],
    });
  });

  it('keeps every field and every entry when it is written again', () => {
    expect(afterChange(stored, (list) => addDaysOff(list, '2026-12-30', '2026-12-30', 'cuti'))).toEqual([
      off('2026-12-21', '2026-12-21'),
      attached,
      off('2026-12-30', '2026-12-30'),
      unknown,
    ]);
    // Cut around a new day, both pieces keep what the entry held.
    const range = { ...attached, from: '2026-12-27', to: '2026-12-29' };
    expect(
      afterChange(JSON.stringify([range]), (list) => addDaysOff(list, '2026-12-28', '2026-12-28', 'cuti')),
    ).toEqual([
      { ...range, to: '2026-12-27' },
      off('2026-12-28', '2026-12-28'),
      { ...range, from: '2026-12-29' },
    ]);
  });

  it('counts the entries it keeps against the bound', () => {
    const full = JSON.stringify([...days(MAX_ENTRIES - 1), unknown]);
    expect(afterChange(full, (list) => addDaysOff(list, '2026-12-22', '2026-12-22', ''))).toEqual({
      outcome: 'refused',
      problem: LIST_FULL,
    });
  });
});

describe('a reason', () => {
  // Each reads as what the employee sees; what cannot be seen is dropped, in the store and when typed.
  it.each([
    ['with a right-to-left override', 'cuti \u202Esakit', 'cuti sakit'],
    ['with direction isolates and marks', '\u2067dinas\u2069 \u200Fluar', 'dinas luar'],
    ['with zero-width spaces and a byte-order mark', '\uFEFFcu\u200Bti\u2060', 'cuti'],
    ['with a line or paragraph separator', 'sakit\u2028gigi\u2029', 'sakit gigi'],
    ['with a line break and a tab', 'wisuda\nanak\tsaya', 'wisuda anak saya'],
    ['with other control characters', 'cuti\u0000\u001b[31m\u0085tahunan', 'cuti[31m tahunan'],
    ['with a zero-width joiner between letters', 'cu\u200Dti', 'cuti'],
    ['with emoji held together by joiners', 'ke dokter 👩‍⚕️ 👨‍👩‍👧', 'ke dokter 👩‍⚕️ 👨‍👩‍👧'],
  ])('%s reads as it shows', (_case, reason, kept) => {
    const stored = JSON.stringify([off('2026-12-28', '2026-12-28', reason)]);
    expect(decodeDaysOffList(stored)).toEqual({
      readable: true,
      list: [off('2026-12-28', '2026-12-28', kept)],
      others: [],
    });
    expect(addDaysOff([], '2026-12-28', '2026-12-28', reason)).toEqual({
      ok: true,
      list: [off('2026-12-28', '2026-12-28', kept)],
    });
  });

  it.each([
    ['cuti', 'Cuti'],
    ['dinas luar', 'Dinas Luar'],
    ['SAKIT', 'SAKIT'],
    ['', 'Libur pribadi'],
    ['  pernikahan adik ', 'pernikahan adik'],
  ])('%j reads %j', (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });
});

describe('adding days off', () => {
  it.each<[string, DayOffEntry[], [string, string, string, ('masuk' | 'pulang')?], DayOffEntry[]]>([
    ['into an empty list', [], ['2026-12-28', '2026-12-30', ' cuti '], [off('2026-12-28', '2026-12-30')]],
    [
      'over the middle of an older range, which is cut around it',
      [off('2026-12-21', '2026-12-31')],
      ['2026-12-24', '2026-12-25', 'sakit'],
      [
        off('2026-12-21', '2026-12-23'),
        off('2026-12-24', '2026-12-25', 'sakit'),
        off('2026-12-26', '2026-12-31'),
      ],
    ],
    [
      'on the same day again, with a new reason',
      [off('2026-12-22', '2026-12-22')],
      ['2026-12-22', '2026-12-22', 'sakit'],
      [off('2026-12-22', '2026-12-22', 'sakit')],
    ],
    [
      "ending on an older range's first day",
      [off('2026-12-28', '2026-12-31')],
      ['2026-12-24', '2026-12-28', 'sakit'],
      [off('2026-12-24', '2026-12-28', 'sakit'), off('2026-12-29', '2026-12-31')],
    ],
    [
      "starting on an older range's last day",
      [off('2026-12-21', '2026-12-24')],
      ['2026-12-24', '2026-12-26', 'sakit'],
      [off('2026-12-21', '2026-12-23'), off('2026-12-24', '2026-12-26', 'sakit')],
    ],
    [
      'with the same start as an older range, shorter',
      [off('2026-12-21', '2026-12-31')],
      ['2026-12-21', '2026-12-23', 'sakit'],
      [off('2026-12-21', '2026-12-23', 'sakit'), off('2026-12-24', '2026-12-31')],
    ],
    [
      'with the same end as an older range, shorter',
      [off('2026-12-21', '2026-12-31')],
      ['2026-12-29', '2026-12-31', 'sakit'],
      [off('2026-12-21', '2026-12-28'), off('2026-12-29', '2026-12-31', 'sakit')],
    ],
    [
      'covering an older range',
      [off('2026-12-24', '2026-12-25')],
      ['2026-12-22', '2026-12-27', 'sakit'],
      [off('2026-12-22', '2026-12-27', 'sakit')],
    ],
    [
      'wholly before a later range, which stays as it is',
      [off('2026-12-29', '2026-12-31')],
      ['2026-12-22', '2026-12-23', 'sakit'],
      [off('2026-12-22', '2026-12-23', 'sakit'), off('2026-12-29', '2026-12-31')],
    ],
    [
      'wholly after an earlier range, which stays as it is',
      [off('2026-12-21', '2026-12-22')],
      ['2026-12-28', '2026-12-29', 'sakit'],
      [off('2026-12-21', '2026-12-22'), off('2026-12-28', '2026-12-29', 'sakit')],
    ],
    [
      'beside a working-day mark, which stays',
      [work('2026-12-25')],
      ['2026-12-25', '2026-12-25', 'dinas luar'],
      [off('2026-12-25', '2026-12-25', 'dinas luar'), work('2026-12-25')],
    ],
    [
      'as a morning in an older range, which keeps that afternoon',
      [off('2026-12-21', '2026-12-23')],
      ['2026-12-22', '2026-12-22', 'dinas luar', 'masuk'],
      [
        off('2026-12-21', '2026-12-21'),
        off('2026-12-22', '2026-12-22', 'dinas luar', 'masuk'),
        off('2026-12-22', '2026-12-22', 'cuti', 'pulang'),
        off('2026-12-23', '2026-12-23'),
      ],
    ],
    [
      'as an afternoon beside a morning of the same day, which stays whole',
      [off('2026-12-22', '2026-12-22', 'sakit', 'masuk')],
      ['2026-12-22', '2026-12-22', 'cuti', 'pulang'],
      [off('2026-12-22', '2026-12-22', 'sakit', 'masuk'), off('2026-12-22', '2026-12-22', 'cuti', 'pulang')],
    ],
    [
      'as a whole day over two halves, which both go',
      [off('2026-12-22', '2026-12-22', 'sakit', 'masuk'), off('2026-12-22', '2026-12-22', 'cuti', 'pulang')],
      ['2026-12-21', '2026-12-22', 'dinas luar'],
      [off('2026-12-21', '2026-12-22', 'dinas luar')],
    ],
  ])('%s', (_case, list, [from, to, reason, only], expected) => {
    const added = addDaysOff(list, from, to, reason, only);
    expect(added).toEqual({ ok: true, list: expected });
    // What is added can always be stored.
    expect(() => encodeDaysOffList(expected)).not.toThrow();
    // What the screens show before they add: the entries that lose a date or a half of one.
    const kept = new Set(expected.map((entry) => JSON.stringify(entry)));
    const changed = list.filter((old) => old.kind === 'off' && !kept.has(JSON.stringify(old)));
    expect(overlappingDaysOff(list, off(from, to, reason.trim(), only))).toEqual(changed);
  });

  it.each([
    ['2026-12-30', '2026-12-28', 'Tanggal akhir sebelum tanggal mulai.'],
    ['2026-13-01', '2026-13-01', 'Tanggal tidak valid (format YYYY-MM-DD).'],
  ])('refuses %s to %s', (from, to, problem) => {
    expect(addDaysOff([], from, to, '')).toEqual({ ok: false, problem });
  });
});

describe('removing days off and marking working days', () => {
  it('removes the own day off that begins on a date, and says when there is none', () => {
    const list = [off('2026-12-28', '2026-12-30'), work('2026-12-28')];
    expect(removeDaysOff(list, '2026-12-28')).toEqual({ ok: true, list: [work('2026-12-28')] });
    expect(removeDaysOff(list, '2026-12-29').ok).toBe(false);
  });

  it('removes one entry exactly, and puts it back as it was', () => {
    const list = [
      off('2026-12-28', '2026-12-28', 'sakit', 'masuk'),
      off('2026-12-28', '2026-12-28', 'cuti', 'pulang'),
    ];
    const removed = removeEntry(list, list[1]!);
    expect(removed).toEqual({ ok: true, list: [list[0]] });
    expect(removeEntry([list[0]!], list[1]!).ok).toBe(false);
    expect(restoreEntries(removed.ok ? removed.list : [], [list[1]!])).toEqual({ ok: true, list });
    // Put back twice (two taps), it is still there once.
    expect(restoreEntries(list, [list[1]!])).toEqual({ ok: true, list });
  });

  it.each<[string, DayOffEntry[]]>([
    ['an empty list', []],
    ['an own day off that starts on the date', [off('2026-12-25', '2026-12-27')]],
    ['an own day off that ends on the date', [off('2026-12-23', '2026-12-25')]],
  ])('marks a holiday as a working day once, and takes the mark away, beside %s', (_case, list) => {
    const marked = markWorkingDay(list, '2026-12-25', true);
    const withMark = [...list, work('2026-12-25')].sort((a, b) => (a.from < b.from ? -1 : 1));
    expect(marked).toEqual({ ok: true, list: withMark });
    expect(markWorkingDay(withMark, '2026-12-25', true)).toEqual(marked);
    expect(markWorkingDay(withMark, '2026-12-25', false)).toEqual({ ok: true, list });
  });
});

describe('confirming a holiday reckoned ahead', () => {
  it('keeps one confirmation a date, read back as such, beside a day off and a working-day mark', () => {
    const list = [off('2027-01-05', '2027-01-05', 'cuti', 'pulang'), work('2027-01-05')];
    const confirmed = confirmHoliday(list, '2027-01-05', true);
    expect(confirmed).toEqual({ ok: true, list: [...list, holiday('2027-01-05')] });
    expect(confirmHoliday(confirmed.ok ? confirmed.list : [], '2027-01-05', true)).toEqual(confirmed);
    expect(decodeDaysOffList(encodeDaysOffList(confirmed.ok ? confirmed.list : []))).toMatchObject({
      readable: true,
      list: [...list, holiday('2027-01-05')],
      others: [],
    });
    expect(confirmHoliday([...list, holiday('2027-01-05')], '2027-01-05', false)).toEqual({ ok: true, list });
    expect(confirmHoliday(list, '2027-02-30', true).ok).toBe(false);
  });

  it('drops a confirmation once its date has passed', () => {
    const stored = encodeDaysOffList([holiday('2026-12-19'), holiday('2026-12-20')]);
    expect(afterChange(stored, (list) => confirmHoliday(list, '2027-01-05', true))).toEqual([
      holiday('2026-12-20'),
      holiday('2027-01-05'),
    ]);
  });
});

describe('a change of the stored list', () => {
  it.each([
    ['an own day off', (date: string) => (list: DaysOffList) => addDaysOff(list, date, date, '')],
    ['a working-day mark', (date: string) => (list: DaysOffList) => markWorkingDay(list, date, true)],
  ])('adds %s as the last entry the bound allows, and no more', (_case, change) => {
    const almost = encodeDaysOffList(days(MAX_ENTRIES - 1));
    const full = changeStoredList(almost, TODAY, change('2026-12-25'));
    expect(full.outcome).toBe('changed');
    const text = full.outcome === 'changed' ? full.text : '';
    expect(decodeDaysOffList(text)).toMatchObject({ readable: true, list: { length: MAX_ENTRIES } });
    expect(changeStoredList(text, TODAY, change('2026-12-31'))).toEqual({
      outcome: 'refused',
      problem: LIST_FULL,
    });
  });

  it('drops the own days off that ended over a year ago and the marks of holidays past', () => {
    const stored = encodeDaysOffList([
      off('2025-12-01', '2025-12-19'),
      off('2025-12-15', '2025-12-20', 'sakit'),
      work('2026-08-17'),
      work('2026-12-19'),
      work('2026-12-20'),
      work('2026-12-25'),
    ]);
    expect(afterChange(stored, (list) => addDaysOff(list, '2026-12-22', '2026-12-22', 'cuti'))).toEqual([
      off('2025-12-15', '2025-12-20', 'sakit'),
      work('2026-12-20'),
      off('2026-12-22', '2026-12-22'),
      work('2026-12-25'),
    ]);
  });

  it('makes room in a full list by dropping the past first', () => {
    const full = encodeDaysOffList([off('2025-01-01', '2025-01-01'), ...days(MAX_ENTRIES - 1)]);
    const added = afterChange(full, (list) => addDaysOff(list, '2026-12-22', '2026-12-22', ''));
    expect(added).toHaveLength(MAX_ENTRIES);
    expect(added[0]).toEqual(off('2026-12-22', '2026-12-22', ''));
  });

  it('writes nothing over a list it cannot read, or for a change it refuses', () => {
    expect(changeStoredList('[{"kind":', TODAY, (list) => removeDaysOff(list, '2026-12-22'))).toEqual({
      outcome: 'unreadable',
    });
    expect(changeStoredList(null, TODAY, (list) => removeDaysOff(list, '2026-12-22'))).toEqual({
      outcome: 'refused',
      problem: 'Tidak ada hari libur mulai 2026-12-22.',
    });
  });
});
