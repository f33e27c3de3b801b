import {
  type DayOffEntry,
  MAX_ENTRIES,
  addDaysOff,
  decodeHariLibur,
  encodeHariLibur,
  markWorkingDay,
  reasonLabel,
  removeDaysOff,
} from './daysOffList';

const off = (from: string, to: string, reason = 'cuti'): DayOffEntry => ({ kind: 'off', from, to, reason });
const work = (date: string): DayOffEntry => ({ kind: 'work', from: date, to: date, reason: '' });

describe('the stored list', () => {
  it('reads back what was written, in date order', () => {
    const list = [
      off('2026-12-28', '2026-12-30'),
      work('2026-12-25'),
      off('2026-01-02', '2026-01-02', 'sakit'),
    ];
    const text = encodeHariLibur(list);
    expect(decodeHariLibur(text)).toEqual({
      readable: true,
      list: [off('2026-01-02', '2026-01-02', 'sakit'), work('2026-12-25'), off('2026-12-28', '2026-12-30')],
    });
  });

  it('is an empty, readable list while the key is absent', () => {
    expect(decodeHariLibur(null)).toEqual({ readable: true, list: [] });
  });

  const many = JSON.stringify(Array.from({ length: MAX_ENTRIES + 1 }, () => off('2026-12-28', '2026-12-28')));
  it.each([
    ['not JSON', '[{"kind":"off"'],
    ['not a list', '{"kind":"off","from":"2026-12-28","to":"2026-12-28","reason":""}'],
    ['an entry of another kind', '[{"kind":"sick","from":"2026-12-28","to":"2026-12-28","reason":""}]'],
    ['a date that does not exist', '[{"kind":"off","from":"2026-02-30","to":"2026-03-01","reason":""}]'],
    ['a date in another form', '[{"kind":"off","from":"28-12-2026","to":"2026-12-30","reason":""}]'],
    [
      'a range that ends before it starts',
      '[{"kind":"off","from":"2026-12-30","to":"2026-12-28","reason":""}]',
    ],
    ['a range of more than a year', '[{"kind":"off","from":"2026-01-01","to":"2027-01-02","reason":""}]'],
    ['a reason that is not text', '[{"kind":"off","from":"2026-12-28","to":"2026-12-28","reason":7}]'],
    ['a reason with a line break', '[{"kind":"off","from":"2026-12-28","to":"2026-12-28","reason":"a\\nb"}]'],
    ['more entries than the bound', many],
  ])('is unreadable, and so no days off, when it holds %s', (_case, text) => {
    expect(decodeHariLibur(text)).toEqual({ readable: false, list: [] });
  });

  it('refuses to write a list it could not read back', () => {
    expect(() => encodeHariLibur([off('2026-12-30', '2026-12-28')])).toThrow(RangeError);
  });
});

describe('changing the list', () => {
  it.each<[string, DayOffEntry[], [string, string, string], DayOffEntry[]]>([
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
      'beside a working-day mark, which stays',
      [work('2026-12-25')],
      ['2026-12-25', '2026-12-25', 'dinas luar'],
      [off('2026-12-25', '2026-12-25', 'dinas luar'), work('2026-12-25')],
    ],
  ])('adds days off %s', (_case, list, [from, to, reason], expected) => {
    expect(addDaysOff(list, from, to, reason)).toEqual({ ok: true, list: expected });
  });

  it.each([
    ['2026-12-30', '2026-12-28', 'Tanggal akhir sebelum tanggal mulai.'],
    ['2026-13-01', '2026-13-01', 'Tanggal tidak valid (format YYYY-MM-DD).'],
  ])('refuses %s to %s', (from, to, problem) => {
    expect(addDaysOff([], from, to, '')).toEqual({ ok: false, problem });
  });

  it('refuses an entry beyond the bound', () => {
    const full = Array.from({ length: MAX_ENTRIES }, (_, i) =>
      work(`2026-01-${String((i % 28) + 1).padStart(2, '0')}`),
    );
    expect(addDaysOff(full, '2026-12-28', '2026-12-28', '').ok).toBe(false);
    expect(markWorkingDay(full, '2026-12-25', true).ok).toBe(false);
  });

  it('removes the own day off that begins on a date, and says when there is none', () => {
    const list = [off('2026-12-28', '2026-12-30'), work('2026-12-28')];
    expect(removeDaysOff(list, '2026-12-28')).toEqual({ ok: true, list: [work('2026-12-28')] });
    expect(removeDaysOff(list, '2026-12-29').ok).toBe(false);
  });

  it('marks a holiday as a working day once, and takes the mark away', () => {
    const marked = markWorkingDay([], '2026-12-25', true);
    expect(marked).toEqual({ ok: true, list: [work('2026-12-25')] });
    expect(markWorkingDay(marked.ok ? marked.list : [], '2026-12-25', true)).toEqual(marked);
    expect(markWorkingDay(marked.ok ? marked.list : [], '2026-12-25', false)).toEqual({ ok: true, list: [] });
  });
});

describe('a reason as it reads', () => {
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
