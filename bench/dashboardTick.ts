// The home screen's one-second redraw, timed in the preview in Chromium: it needs the preview.
import { existsSync } from 'node:fs';
import * as path from 'node:path';

import type { Row } from './lib';

export async function measure(): Promise<Row[]> {
  const preview = path.join(__dirname, '..', 'dist', 'index.html');
  const shown = existsSync(preview)
    ? 'not measured: a preview is built in dist/, but its tick benchmark is not written yet'
    : 'not measured: needs the preview';
  return [
    {
      benchmark: 'dashboard tick',
      figure: 'scripting time of one redraw with a record shown (median, p95 of ≥ 60 ticks)',
      value: null,
      shown,
      goal: '≤ 1 ms median',
    },
  ];
}
