// What reading the server's answer costs: decoding, un-gzipping and finding the first element of the
// list with the scanner that keeps the element's own text, next to a plain JSON.parse of the same text.
// Run: npx tsx bench/statusBody.bench.ts
import { performance } from 'node:perf_hooks';

import { gzipSync, strToU8 } from 'fflate';

import { _firstListElement } from '../src/services/jsonScan';
import { _decodeBody } from '../src/services/statusBody';

const record = {
  nama_lengkap: 'Rina Kartikasari, S.Kom.',
  nama_jabatan: 'Pranata Komputer Ahli Pertama',
  unitkerja: 'Bidang Aplikasi Informatika',
  lastPresent: '16 Dec 2025 16:05:30',
  firstPresent: '16 Dec 2025 07:40:12',
  latitude: '-6.914744',
  longitude: '107.609810',
};

function time(label: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < Math.min(runs, 50); i += 1) work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  const ms = (performance.now() - start) / runs;
  console.log(`${label.padEnd(58)} ${ms.toFixed(3).padStart(9)} ms`);
}

for (const elements of [1, 1_000, 10_000]) {
  const text = JSON.stringify(Array.from({ length: elements }, () => record));
  const plain = { status: 200, headers: { 'content-type': 'application/json' }, body: strToU8(text) };
  const gzip = { ...plain, body: gzipSync(plain.body) };
  const runs = elements === 1 ? 20_000 : elements === 1_000 ? 200 : 20;
  const size = `${elements} element(s), ${(plain.body.length / 1024).toFixed(0)} KiB`;
  time(`${size}: decode + first element`, runs, () => _firstListElement(_decodeBody(plain)));
  time(`${size}: gunzip + decode + first element`, runs, () => _firstListElement(_decodeBody(gzip)));
  time(`${size}: JSON.parse alone`, runs, () => JSON.parse(text));
}
