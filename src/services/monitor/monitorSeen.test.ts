/*
 * Covers how liveAtMs passes from one check to the next, and how the stored text is decoded again,
 * including text that lacks the newer fields.
 */
import { type MonitorSeen, type RecordSource, decodeMonitorSeen, monitorSeen } from './monitorSeen';

const seen = (record: RecordSource, liveAtMs: number | null = null): MonitorSeen => ({
  refused: null,
  alarm: null,
  record,
  liveAtMs,
});

describe('how old the record of a check is', () => {
  it.each<[string, MonitorSeen | null, RecordSource, number | null]>([
    ['a live record, whatever came before', seen('cached', 5), 'live', null],
    ['the cache after a live check: that check’s end', seen('live'), 'cached', 1000],
    ['the cache after the cache: the time carried on', seen('cached', 400), 'cached', 400],
    ['no fetch after a live check: that check’s end', seen('live'), 'none', 1000],
    ['no fetch after no fetch: the time carried on', seen('none', 400), 'none', 400],
    ['the cache with nothing known before', null, 'cached', null],
  ])('%s', (_case, before, record, liveAtMs) => {
    // The earlier check ends at 1000 in every case, so 1000 means its end was taken, while 400
    // means its stored liveAtMs was carried on unchanged.
    expect(monitorSeen(false, [], record, { seen: before, endedAtMs: 1000 }).liveAtMs).toBe(liveAtMs);
  });

  it('reads back what it wrote, and an older text as no fetch', () => {
    const written = monitorSeen(null, [], 'cached', { seen: seen('live'), endedAtMs: 1000 });
    expect(decodeMonitorSeen(JSON.stringify(written))).toEqual(written);
    // A missing record falls back to 'none' and a missing liveAtMs to null, while refused is kept.
    expect(decodeMonitorSeen(JSON.stringify({ refused: true, alarm: null }))).toEqual({
      refused: true,
      alarm: null,
      record: 'none',
      liveAtMs: null,
    });
  });
});
