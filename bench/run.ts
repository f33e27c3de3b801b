// Runs every benchmark in this folder, prints one table, writes bench/results.json and, from it,
// bench/README.md. Run: npm run bench
import { writeFileSync } from 'node:fs';
import * as os from 'node:os';

import * as answer from './answer';
import * as checkOverhead from './checkOverhead';
import * as dashboardTick from './dashboardTick';
import * as decision from './decision';
import * as holidays from './holidays';
import type { Row } from './lib';
import * as phone from './phone';
import { RESULTS_FILE, writeBenchPage } from './report';
import * as requests from './requests';
import * as size from './size';

const BENCHMARKS = [checkOverhead, decision, holidays, answer, dashboardTick, size, requests, phone];

function table(rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.benchmark,
    row.figure,
    row.shown,
    row.goal ?? '',
    row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
  ]);
  const header = ['benchmark', 'figure', 'measured', 'goal', ''];
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((cell) => cell[i]!.length)));
  const line = (cell: readonly string[]) =>
    `| ${cell.map((text, i) => text.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const benchmark of BENCHMARKS) {
    const started = performance.now();
    const measured = await benchmark.measure();
    rows.push(...measured);
    process.stderr.write(
      `${measured[0]?.benchmark}: ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
    );
  }
  console.log(table(rows));
  const machine = `Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ${os.platform()}`;
  console.log(`\n${machine}`);
  writeFileSync(
    RESULTS_FILE,
    JSON.stringify({ date: new Date().toISOString(), machine, rows }, null, 2) + '\n',
  );
  writeBenchPage();
}

void main();
