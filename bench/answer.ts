// What reading the server's answer costs: decoding the body and finding the first element of the list
// with the scanner that keeps the element's own text, next to JSON.parse of the same text; and what a
// gzip bomb costs now that the answer is bounded.
import { once } from 'node:events';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

import { gzipSync, strToU8 } from 'fflate';

import { DEMO_TOKEN, demoPegawai } from '../tools/korvan-standin/standin';
import { MemoryClock, MemoryKeyValueStore, MemoryLog } from '../src/platform/memory';
import { nodeHttpClientFactory } from '../src/platform/node/http';
import { ApiService } from '../src/services/apiService';
import { firstListElement } from '../src/services/jsonScan';
import { MAX_ANSWER_BYTES, decodeBody } from '../src/services/statusBody';
import { nativeUtf8Decoder } from '../src/platform/runtime';
import { type Row, alternate, ratio } from './lib';

const MiB = 1024 * 1024;

async function reading(elements: number): Promise<Row[]> {
  const text = JSON.stringify(Array.from({ length: elements }, () => demoPegawai()));
  const plain = { status: 200, headers: { 'content-type': 'application/json' }, body: strToU8(text) };
  const gzip = { ...plain, body: gzipSync(plain.body) };
  const rounds = elements === 1 ? 5000 : elements === 1000 ? 300 : 60;
  const size = `${elements.toLocaleString('en-US')} element(s), ${(text.length / 1024).toFixed(0)} KiB`;
  const parse = () => JSON.parse(text);
  // Decoded as the hosts decode it: with the runtime's own decoder, which Node has.
  const utf8 = nativeUtf8Decoder();
  const read = (response: typeof plain) => firstListElement(decodeBody(response, MAX_ANSWER_BYTES, utf8));
  const direct = await alternate(rounds, () => read(plain), parse);
  const zipped = await alternate(rounds, () => read(gzip), parse);
  const large = elements >= 1000;
  return [
    {
      benchmark: 'answer reading',
      figure: `decode + first element ÷ JSON.parse, ${size}`,
      value: direct.a / direct.b,
      shown: ratio(direct.a / direct.b),
      ...(large ? { goal: '≤ 2×', met: direct.a / direct.b <= 2 } : {}),
    },
    {
      benchmark: 'answer reading',
      figure: `gunzip + decode + first element ÷ JSON.parse, ${size}`,
      value: zipped.a / zipped.b,
      shown: ratio(zipped.a / zipped.b),
    },
  ];
}

/** 1 GiB of zeros as a gzip answer of about 1 MiB, made in slices so that the bench never holds it. */
async function bombOfOneGiB(lieAboutLength: boolean): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  gzip.on('data', (part: Buffer) => parts.push(part));
  const zeros = Buffer.alloc(MiB);
  for (let i = 0; i < 1024; i += 1) if (!gzip.write(zeros)) await once(gzip, 'drain');
  gzip.end();
  await once(gzip, 'end');
  const bomb = Buffer.concat(parts);
  // A trailer that claims a small length leaves only the streaming bound to stop it.
  if (lieAboutLength) bomb.writeUInt32LE(100, bomb.length - 4);
  return bomb;
}

async function bomb(lieAboutLength: boolean): Promise<Row[]> {
  const body = await bombOfOneGiB(lieAboutLength);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const log = new MemoryLog();
  const api = new ApiService({
    baseUrl: url,
    store: new MemoryKeyValueStore(),
    protectedStore: new MemoryKeyValueStore({ full_token: DEMO_TOKEN }),
    clock: new MemoryClock('2025-12-16T07:12:00'),
    log,
    http: nodeHttpClientFactory(),
  });
  try {
    global.gc?.();
    const before = process.memoryUsage();
    const start = performance.now();
    const record = await api.cekStatusPresensi();
    const ms = performance.now() - start;
    const after = process.memoryUsage();
    const grown = (after.rss - before.rss) / MiB;
    const failed = record === null && log.lines.length === 1;
    const kind = lieAboutLength ? 'with a lying length trailer' : 'as made';
    return [
      {
        benchmark: 'answer reading',
        figure: `1 GiB gzip bomb (${(body.length / MiB).toFixed(1)} MiB sent) ${kind}: memory taken`,
        value: Math.max(0, grown),
        shown: `${Math.max(0, grown).toFixed(1)} MiB in ${ms.toFixed(0)} ms, ${failed ? 'a failed connection' : 'NOT refused'}`,
        goal: 'refused, a few MiB (≤ 16)',
        met: failed && grown <= 16,
      },
    ];
  } finally {
    server.close();
    server.closeAllConnections();
  }
}

export async function measure(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const elements of [1, 1_000, 10_000]) rows.push(...(await reading(elements)));
  rows.push(...(await bomb(false)), ...(await bomb(true)));
  return rows;
}
