import { MemoryClock, MemoryKeyValueStore } from '../platform/memory';
import type { ServiceInstance } from '../platform/types';
import {
  DIAGNOSTIC_LOG_KEY,
  MAX_DIAGNOSTIC_LINE,
  MAX_DIAGNOSTIC_LINES,
  diagnosticLine,
  diagnosticLog,
  withoutSecret,
} from './diagnostics';
import { _updateNotifBar } from './monitor/ongoing';

const AT = '2026-12-21T07:12:00';
const ZONE = 'Asia/Jakarta';
const TOKEN = 'Bearer made-up-token-1234';

function logs() {
  const store = new MemoryKeyValueStore();
  const clock = new MemoryClock(AT, ZONE);
  return { store, app: diagnosticLog(store, clock, 'app'), service: diagnosticLog(store, clock, 'service') };
}

describe('the diagnostic log', () => {
  it('keeps the lines of both contexts in one ring, each saying when, which side and where', async () => {
    const { app, service } = logs();
    app.note('home: cancel alarm', new Error('refused'));
    service.note('check: no status', new TypeError('fetch failed'));
    expect(await app.lines()).toEqual([
      '2026-12-21T00:12:00Z app home: cancel alarm: Error: refused',
      '2026-12-21T00:12:00Z service check: no status: TypeError: fetch failed',
    ]);
  });

  it('keeps the latest lines only, each of one bounded line', async () => {
    const { store, app } = logs();
    for (let i = 0; i < MAX_DIAGNOSTIC_LINES + 7; i += 1)
      app.note(`step ${i}`, new Error(`x\n${'y'.repeat(300)}`));
    // The same failure again at once (a redraw each second) stays one line.
    app.note(`step ${MAX_DIAGNOSTIC_LINES + 6}`, new Error(`x\n${'y'.repeat(300)}`));
    const lines = await app.lines();
    expect(lines).toHaveLength(MAX_DIAGNOSTIC_LINES);
    expect(lines[0]).toContain('step 7:');
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(MAX_DIAGNOSTIC_LINE);
      expect(line).not.toMatch(/\n/);
    }
    // A ring damaged by hand starts again rather than fail the one who notes.
    await store.setItem(DIAGNOSTIC_LOG_KEY, '{oops');
    app.note('after');
    expect(await app.lines()).toEqual(['2026-12-21T00:12:00Z app after']);
  });

  it.each([
    ['an Authorization value', new Error(`header ${TOKEN} refused`), 'Bearer ***'],
    ['a JSON web token', new Error('bad eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl here'), 'bad *** here'],
  ])('never keeps %s', (_case, error, kept) => {
    const line = diagnosticLine('t', 'app', 'where', error);
    expect(line).toContain(kept);
    expect(line).not.toContain('made-up-token');
    expect(line).not.toContain('c2lnbmF0dXJl');
  });

  it('blanks a raw token that an error quotes, as the status client hands it', () => {
    const raw = 'raw-secret-value';
    expect(withoutSecret(new Error(`cannot send ${raw}`), raw)).toBe('Error: cannot send ***');
  });

  it('hears of a refused update of the ongoing notification, which the check lets go', async () => {
    const { service } = logs();
    const refusing = {
      setNotificationInfo: () => Promise.reject(new Error('host gone')),
    } as unknown as ServiceInstance;
    _updateNotifBar(refusing, 'title', 'text', (error) => service.note('check: ongoing', error));
    await new Promise((resolve) => setImmediate(resolve));
    expect(await service.lines()).toEqual(['2026-12-21T00:12:00Z service check: ongoing: Error: host gone']);
  });
});
