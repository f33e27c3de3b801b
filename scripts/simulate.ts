// A year (or any number of days) on the model of a sleeping phone: prints one table of the figures
// and writes them as JSON. Given several seeds, versions or battery settings, it runs each year in a
// process of its own (--jobs at once) and prints, for each version and setting, every goal's worst
// value over the seeds and how many seeds met it, with the bounds summed.
//
//   npm run simulate -- --days 365 --seed 1 --android 14 --exact granted --faults kills,reboots
//   npm run simulate -- --seeds 1-40 --android 12,14,15 --battery optimized,exempt --faults all --jobs 4
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { ANDROID_VERSIONS, type AndroidVersion } from '../tools/phone-model/rules';
import { formatSummary, formatTable } from '../tools/phone-model/table';
import { FAULTS, type Fault, type YearFigures, simulateYear } from '../tools/phone-model/year';

function fail(message: string): never {
  console.error(`simulate: ${message}`);
  process.exit(2);
}

/** "1-40", "3", "1,5,9" → the numbers. */
function numbers(text: string, what: string): number[] {
  const out: number[] = [];
  for (const part of text.split(',')) {
    const range = /^(-?\d+)(?:-(-?\d+))?$/.exec(part.trim());
    if (!range) fail(`${what} takes whole numbers, ranges (1-40) or lists (1,2,3)`);
    const from = Number(range[1]);
    const to = range[2] === undefined ? from : Number(range[2]);
    if (to < from || to - from > 10_000) fail(`${what}: a range from low to high`);
    for (let n = from; n <= to; n += 1) out.push(n);
  }
  return out;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      days: { type: 'string', default: '365' },
      seed: { type: 'string' },
      seeds: { type: 'string' },
      android: { type: 'string', default: '14' },
      exact: { type: 'string', default: 'granted' },
      faults: { type: 'string', default: 'none' },
      battery: { type: 'string', default: 'optimized' },
      inexact: { type: 'string', default: 'latest' },
      lease: { type: 'string', default: 'window' },
      'exact-permission': { type: 'string', default: 'use' },
      jobs: { type: 'string', default: '4' },
      out: { type: 'string', default: 'dist/simulation.json' },
    },
  });
  const days = Number(values.days);
  if (!Number.isInteger(days) || days < 1 || days > 3660) fail('--days takes a whole number from 1 to 3660');
  const seeds = numbers(values.seeds ?? values.seed ?? '1', '--seed');
  const androids = numbers(values.android, '--android') as AndroidVersion[];
  for (const android of androids) {
    if (!ANDROID_VERSIONS.includes(android)) fail(`--android takes ${ANDROID_VERSIONS.join(', ')}`);
  }
  if (values.exact !== 'granted' && values.exact !== 'denied') fail('--exact takes granted or denied');
  const batteries = values.battery.split(',');
  for (const battery of batteries) {
    if (battery !== 'optimized' && battery !== 'exempt') fail('--battery takes optimized, exempt or both');
  }
  if (values.inexact !== 'latest' && values.inexact !== 'random') fail('--inexact takes latest or random');
  if (values.lease !== 'window' && values.lease !== 'none') fail('--lease takes window or none');
  const permission = values['exact-permission'];
  if (permission !== 'use' && permission !== 'schedule') fail('--exact-permission takes use or schedule');
  const jobs = Number(values.jobs);
  if (!Number.isInteger(jobs) || jobs < 1 || jobs > 32) fail('--jobs takes a whole number from 1 to 32');
  const faults =
    values.faults === 'all'
      ? [...FAULTS]
      : values.faults === 'none'
        ? []
        : values.faults.split(',').filter(Boolean);
  for (const fault of faults) {
    if (!(FAULTS as readonly string[]).includes(fault))
      fail(`unknown fault "${fault}" (${FAULTS.join(', ')}, all, none)`);
  }

  const runs = androids.flatMap((android) =>
    batteries.flatMap((battery) => seeds.map((seed) => ({ android, battery, seed }))),
  );
  const started = Date.now();
  mkdirSync(dirname(values.out), { recursive: true });
  if (runs.length === 1) {
    const [{ android, battery, seed }] = runs as [(typeof runs)[number]];
    const figures = await simulateYear({
      days,
      seed,
      android,
      exact: values.exact,
      faults: faults as Fault[],
      batteryExempt: battery === 'exempt',
      inexact: values.inexact,
      lease: values.lease,
      exactPermission: permission === 'schedule' ? 'SCHEDULE_EXACT_ALARM' : 'USE_EXACT_ALARM',
    });
    console.log(formatTable(figures));
    console.log(
      `\n${days} days simulated in ${((Date.now() - started) / 1000).toFixed(1)} s; JSON: ${values.out}`,
    );
    writeFileSync(values.out, `${JSON.stringify(figures, null, 2)}\n`);
    return;
  }

  // Each year in a process of its own, this script again with one seed, version and setting.
  const scratch = mkdtempSync(join(tmpdir(), 'korvan-simulate-'));
  const results: YearFigures[] = [];
  let next = 0;
  const runOne = async (): Promise<void> => {
    for (;;) {
      const index = next;
      next += 1;
      const run = runs[index];
      if (!run) return;
      const out = join(scratch, `${index}.json`);
      const args = [
        ...process.execArgv,
        process.argv[1]!,
        ...['--days', String(days), '--seed', String(run.seed), '--android', String(run.android)],
        ...['--exact', values.exact, '--battery', run.battery, '--faults', faults.join(',') || 'none'],
        ...['--inexact', values.inexact, '--lease', values.lease, '--exact-permission', permission],
        ...['--out', out],
      ];
      const code = await new Promise<number>((resolve) => {
        const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
        child.on('exit', (status) => resolve(status ?? 1));
      });
      if (code !== 0) fail(`seed ${run.seed} on Android ${run.android} (${run.battery}) failed`);
      results[index] = JSON.parse(readFileSync(out, 'utf8')) as YearFigures;
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, runs.length) }, runOne));
  rmSync(scratch, { recursive: true, force: true });
  console.log(formatSummary(results));
  console.log(
    `\n${runs.length} runs of ${days} days in ${((Date.now() - started) / 1000).toFixed(0)} s; JSON: ${values.out}`,
  );
  writeFileSync(values.out, `${JSON.stringify(results, null, 2)}\n`);
}

void main();
