// A year (or any number of days) on the model of a sleeping phone: prints one table of the figures
// and writes them as JSON.
//
//   npm run simulate -- --days 365 --seed 1 --android 14 --exact granted --faults kills,reboots
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';

import { ANDROID_VERSIONS, type AndroidVersion } from '../tools/phone-model/rules';
import { formatTable } from '../tools/phone-model/table';
import { FAULTS, type Fault, simulateYear } from '../tools/phone-model/year';

function fail(message: string): never {
  console.error(`simulate: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      days: { type: 'string', default: '365' },
      seed: { type: 'string', default: '1' },
      android: { type: 'string', default: '14' },
      exact: { type: 'string', default: 'granted' },
      faults: { type: 'string', default: 'none' },
      battery: { type: 'string', default: 'optimized' },
      out: { type: 'string', default: 'dist/simulation.json' },
    },
  });
  const days = Number(values.days);
  if (!Number.isInteger(days) || days < 1 || days > 3660) fail('--days takes a whole number from 1 to 3660');
  const seed = Number(values.seed);
  if (!Number.isInteger(seed)) fail('--seed takes a whole number');
  const android = Number(values.android) as AndroidVersion;
  if (!ANDROID_VERSIONS.includes(android)) fail(`--android takes ${ANDROID_VERSIONS.join(', ')}`);
  if (values.exact !== 'granted' && values.exact !== 'denied') fail('--exact takes granted or denied');
  if (values.battery !== 'optimized' && values.battery !== 'exempt')
    fail('--battery takes optimized or exempt');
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

  const started = Date.now();
  const figures = await simulateYear({
    days,
    seed,
    android,
    exact: values.exact,
    faults: faults as Fault[],
    batteryExempt: values.battery === 'exempt',
  });
  console.log(formatTable(figures));
  console.log(
    `\n${days} days simulated in ${((Date.now() - started) / 1000).toFixed(1)} s; JSON: ${values.out}`,
  );
  mkdirSync(dirname(values.out), { recursive: true });
  writeFileSync(values.out, `${JSON.stringify(figures, null, 2)}\n`);
}

void main();
