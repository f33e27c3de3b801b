/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { PAGE_FILE, RESULTS_FILE, type Results, benchPage } from './report';

const results = JSON.parse(readFileSync(RESULTS_FILE, 'utf8')) as Results;

describe('the benchmarks page', () => {
  it('is what the writer makes of the latest results, never edited by hand', () => {
    expect(readFileSync(PAGE_FILE, 'utf8')).toBe(benchPage(results));
  });

  it('shows every figure of the run as it was recorded, with its goal', () => {
    const page = benchPage(results);
    for (const row of results.rows) {
      expect(page).toContain(`| ${row.figure.replace(/\|/g, '\\|')} `);
      expect(page).toContain(` ${row.shown.replace(/\|/g, '\\|')} `);
    }
  });

  it.each([
    [true, '| met |'],
    [false, '| missed |'],
    [undefined, '| ≤ 2× |     |'],
  ])('marks a goal met (%s) as "%s"', (met, tail) => {
    const row = {
      benchmark: 'b',
      figure: 'f',
      value: 1,
      shown: '1.5×',
      goal: '≤ 2×',
      ...(met === undefined ? {} : { met }),
    };
    const line = benchPage({ ...results, rows: [row] })
      .split('\n')
      .find((text) => text.startsWith('| b '));
    expect(line?.endsWith(tail)).toBe(true);
  });
});
