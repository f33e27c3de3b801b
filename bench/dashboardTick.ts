// The home screen's one-second redraw, timed in the preview in Debian's Chromium with the dashboard
// showing the stand-in's record: Chromium's own trace gives how long each firing of the app frame's
// 1000 ms timer ran (its callback and the microtasks in which React draws), which is the scripting
// time DevTools shows for it; layout and paint come afterwards and are not counted.
import { existsSync } from 'node:fs';

import { DEMO_TOKEN } from '../tools/korvan-standin/standin';
import { buildPreview } from '../tools/korvan-standin/preview';
import {
  CHROMIUM,
  E2E_ORIGIN,
  E2E_OUT_DIR,
  clockShiftMs,
  launchBrowser,
  openPhone,
  startPreviewServer,
} from '../e2e/harness';
import { type Row, median, percentile } from './lib';

const TICKS = 60;
const FIGURE = `scripting time of one redraw with a record shown (median, p95 of ≥ ${TICKS} ticks)`;
const GOAL = '≤ 1 ms median';

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  args?: { data?: { timerId?: number; frame?: string; frames?: { frame: string; url: string }[] } };
}

/** The durations, in ms, of every firing of the app frame's timer that fires once a second. */
function appTicks(events: readonly TraceEvent[]): number[] {
  const appFrames = new Set(
    events
      .flatMap((event) => event.args?.data?.frames ?? [])
      .filter((frame) => new URL(frame.url).pathname === '/app.html')
      .map((frame) => frame.frame),
  );
  const timers = new Map<number, TraceEvent[]>();
  for (const event of events) {
    const data = event.args?.data;
    if (event.name !== 'TimerFire' || data?.timerId === undefined || !appFrames.has(data.frame ?? ''))
      continue;
    timers.set(data.timerId, [...(timers.get(data.timerId) ?? []), event]);
  }
  for (const fires of timers.values()) {
    const gaps = fires.slice(1).map((fire, i) => (fire.ts - fires[i]!.ts) / 1000);
    if (gaps.length >= 5 && Math.abs(median(gaps) - 1000) < 50)
      return fires.map((fire) => (fire.dur ?? 0) / 1000);
  }
  return [];
}

export async function measure(): Promise<Row[]> {
  const row = (value: number | null, shown: string, met?: boolean): Row[] => [
    {
      benchmark: 'dashboard tick',
      figure: FIGURE,
      value,
      shown,
      goal: GOAL,
      ...(met === undefined ? {} : { met }),
    },
  ];
  if (!existsSync(CHROMIUM)) return row(null, `not measured: ${CHROMIUM} is missing`);
  await buildPreview({ outDir: E2E_OUT_DIR, baseUrl: E2E_ORIGIN });
  const shift = clockShiftMs();
  const server = await startPreviewServer(shift);
  const browser = await launchBrowser();
  try {
    const phone = await openPhone(browser, shift);
    const app = await phone.app();
    await app.getByText('Setup Token').waitFor();
    await app.locator('textarea').fill(DEMO_TOKEN);
    await app.getByText('SIMPAN & MULAI').click();
    await phone.page.click('[data-testid="system-dialog-Izinkan"]');
    // The record is shown once the first fetch has ended.
    await app.getByText(/^Upd: \d\d:\d\d$/).waitFor();
    // The second category adds the frames' addresses, by which the app's frame is told from the phone's.
    await browser.startTracing(phone.page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await new Promise((resolve) => setTimeout(resolve, (TICKS + 1.5) * 1000));
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const ticks = appTicks(trace.traceEvents);
    if (ticks.length < TICKS) return row(null, `not measured: ${ticks.length} ticks found in the trace`);
    const mid = median(ticks);
    return row(mid, `${mid.toFixed(2)} ms median, ${percentile(ticks, 95).toFixed(2)} ms p95`, mid <= 1);
  } finally {
    await browser.close();
    await server.close();
  }
}
