// Writes bench/README.md from bench/results.json: what each benchmark measures, and the figures of the
// latest run exactly as `npm run bench` recorded them, so that no figure is ever copied by hand.
// `npm run bench` calls it after every run; `npx tsx bench/report.ts` writes the page again from the
// results.json that is there.
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Row } from './lib';

/** What `npm run bench` writes to results.json. */
export interface Results {
  /** When the run ended, as an ISO 8601 instant. */
  date: string;
  machine: string;
  rows: readonly Row[];
}

export const RESULTS_FILE = path.join(__dirname, 'results.json');
export const PAGE_FILE = path.join(__dirname, 'README.md');

const ABOUT = `# Benchmarks

\`npm run bench\` runs every benchmark in this folder in one process (a few minutes: two \`expo export\`
runs of each app, and a minute of dashboard ticks), prints one table, writes \`results.json\` and then this
page from it. Every figure is a ratio or a count taken in one run, so it holds on a busy machine; timed
pairs alternate round by round. Nothing here runs in \`npm test\`.

- **check overhead** (\`checkOverhead.ts\`): one check as the service runs it (\`checkAndRearm\`: the
  check, the wake-up plan from what it read, and its end time stored) with the Node platform against the
  stand-in on 127.0.0.1, and a bare GET of the same endpoint with the same client, alternated: the ratio of
  the medians, with the state-folder store and with the memory store, and the store calls of an unchanged
  minute (the check reads the settings and the cached record in one \`multiGet\`, the token once and,
  in an open window, the returns of alarms swiped away, which the wake-up plan keeps; it rewrites the
  cache only when its text changed, and stores when it ended, which the wake-up task and the dashboard
  read).
- **decision cost** (\`decision.ts\`): the check's own \`decide()\` once the record is in (the simulated
  clock, the schedule, both stamp tests, the windows and the steps it decides on) on canned records
  through a simulated Tuesday, on one core.
- **holiday lookup** (\`holidays.ts\`): the monitor's day-off question (\`dayOffOn\` with the default
  settings: national holidays and joint leave days on) for every date from 2017 to 2030 in turn, decreed
  years and computed ones, on one core; the wake-up planner asks it for every day it looks ahead.
- **answer reading** (\`answer.ts\`): decoding the body and finding the first element of 1, 1,000 and
  10,000-element answers, against \`JSON.parse\` of the same text; and a 1 GiB gzip bomb (1 MiB on the
  wire) through the status client and the Node transport: answers beyond 4 MiB, before or after gzip is
  undone, are a failed connection, and decompression stops at the bound.
- **dashboard tick** (\`dashboardTick.ts\`): the preview in Debian's Chromium with the stand-in's record on
  the dashboard: a trace of 60 ticks of the home screen's one-second timer in the app's frame.
- **size** (\`size.ts\`): \`expo export\` (offline) of the app and of a bare Expo app with only the UI
  libraries the app uses (Paper, an icon from vector icons' index, React Navigation's native stack,
  safe-area-context), built from the installed packages in a temporary folder; Android bundle (Hermes
  bytecode) and web bundles, raw and gzip.
- **requests** (\`requests.ts\`): the service's real entry on the memory platform, its 60-second timer on
  simulated time, over a working day, a Saturday and a working day with monitoring off.
- **phone** (\`phone.ts\`): the model of a sleeping phone (\`tools/phone-model/\`, the same that
  \`npm run simulate\` runs for a year) over one day with the screen off: the minutes the app holds the
  processor awake on a working day with and without stamps, on a holiday and on a day of leave, and the
  worst delay from the morning window's start to its first ring with exact alarms and without them.

A new benchmark is a module with a \`measure()\` that resolves to its rows (\`lib.ts\`), listed in \`run.ts\`.`;

const NOTES = `## What stands behind the figures

- Answer reading: the body is decoded by the runtime's own fatal \`TextDecoder\` where it has one (Node,
  the browser, a Hermes that ships it; the core's own decoder serves elsewhere, and a test holds both to
  the same answers), and the engine's \`JSON.parse\` checks the whole answer before the scanner finds where
  the first element's own text ends (the scanner alone serves an engine whose parser gives up on deep
  nesting). The small answers' ratios are fixed costs against a \`JSON.parse\` of a few microseconds.
- Dashboard tick: the one-second tick redraws only the texts that read the clock (the simulation banner
  and the schedule), each drawn again only when it reads differently; the figure is Chromium's own trace
  of the app frame's 1000 ms timer (\`TimerFire\`, which includes React's drawing in its microtasks).
- Check overhead: the state-folder stores each keep the file they last read open, and one \`fstat\` of it
  tells whether a write has replaced or changed it; only then is the path opened, read and parsed again.
  Those two reads from scratch had cost about a sixth of a bare GET beside one; now the state folder
  costs about what the memory store does. What is left is the check's own work: the plan of the day
  (Temporal's zoned date arithmetic, about a sixth of a GET by itself), the status client's reading of
  the answer, the decision and its steps. Measured on their own these take a few tens of microseconds,
  but beside a request, in one process that also runs the stand-in, they cost several times that. On a
  phone, where the request takes tens of milliseconds, the same work is a small fraction of it. The
  figure is of the service's whole check (\`checkAndRearm\`), as the monitor runs it every minute: besides
  the check it plans the wake-ups of the days ahead (about half a GET here) and stores when it ended. On the
  state folder that one write is a locked, synced rename of the file, about 2 ms on this machine's disk,
  three times a bare GET by itself: the runner pays it, a phone's store does not. Measured as the check's
  first half alone, before it became the whole, the ratios were 1.28× and 1.29×.
- Size: the app carries what the baseline has no need of: temporal-polyfill, notifee, expo-secure-store,
  AsyncStorage, the national holidays and its own screens and core. Metro does not tree-shake, so a
  package comes whole: fflate, whose \`Gunzip\` undoes gzip, brings its compressors, zip and worker code
  too (about 72 KiB of bytecode beyond its inflate, within the guard), the app opens the official app through expo-intent-launcher's native
  module (16 KiB less than its list of Settings actions), and keeps each year of the holiday table as one
  text (14 KiB less than lists of lists). Temporal comes whole. One icon imported from the index of
  \`@expo/vector-icons\` brings every set's glyph map, and the toolkit's default icon module brings the
  Material Design set's map of some 7,000 names, though the app hands the toolkit its own icons. The app
  draws from its own set of the 31 glyphs that it, the toolkit's parts it uses and the month calendar can
  ask for, over the library's font (\`src/screens/icons.ts\`), and Metro resolves the toolkit's import to
  that set (\`metro.config.js\`): 191 KiB of bytecode less for the other sets, 170 KiB for the Material
  Design map. The bare app, written as one is, keeps them all: hence a preview smaller than its own.`;

/** The cells of one row of a Markdown table, padded as Prettier pads them. */
function tableLines(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const escaped = [header, ...rows].map((row) => row.map((cell) => cell.replace(/\|/g, '\\|')));
  const widths = header.map((_, i) => Math.max(3, ...escaped.map((row) => row[i]!.length)));
  const line = (row: readonly string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    line(escaped[0]!),
    `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...escaped.slice(1).map(line),
  ];
}

/** The page for a run's results. */
export function benchPage(results: Results): string {
  const day = results.date.slice(0, 10);
  const table = tableLines(
    ['benchmark', 'figure', 'measured', 'goal', 'met'],
    results.rows.map((row) => [
      row.benchmark,
      row.figure,
      row.shown,
      row.goal ?? '',
      row.met == null ? '' : row.met ? 'met' : 'missed',
    ]),
  );
  return (
    [
      ABOUT,
      '## The latest figures',
      `Run on ${day}, ${results.machine} (written from \`results.json\` by \`report.ts\`):`,
      table.join('\n'),
      NOTES,
    ].join('\n\n') + '\n'
  );
}

/** Writes the page from the results file; gives the page's path. */
export function writeBenchPage(resultsFile = RESULTS_FILE, pageFile = PAGE_FILE): string {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8')) as Results;
  writeFileSync(pageFile, benchPage(results));
  return pageFile;
}

if (require.main === module) {
  process.stdout.write(`wrote ${path.relative(process.cwd(), writeBenchPage())}\n`);
}
