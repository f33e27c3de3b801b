import * as fc from 'fast-check';
import { gzipSync } from 'fflate';

import { PEGAWAI_KEYS, Pegawai } from '../models/pegawai';
import { MemoryClock, MemoryKeyValueStore, MemoryLog } from '../platform/memory';
import { MemoryHttpServer } from '../platform/memory/http';
import type { HttpResponse } from '../platform/types';
import { ApiService, KONEKSI_GAGAL } from './apiService';
import { firstListElement, scanFirstListElement } from './jsonScan';
import { TEST_ZONE, TUESDAY } from '../../test/fixtures';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Whether a cached text converts into a record, judged independently of the client. */
function converts(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    // An object with none of the record's keys is no record.
    if (!PEGAWAI_KEYS.some((key) => Object.prototype.hasOwnProperty.call(value, key))) return false;
    Pegawai.fromJson(value as Record<string, unknown>);
    return true;
  } catch {
    return false;
  }
}

// Record-like objects: the seven keys and others, with texts, nulls and now and then a value of another type.
const recordLike = fc.dictionary(
  fc.oneof(fc.constantFrom(...PEGAWAI_KEYS), fc.string({ maxLength: 4 })),
  fc.oneof(
    { weight: 6, arbitrary: fc.string({ maxLength: 8 }) },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  ),
  { maxKeys: 8 },
);

const jsonText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(recordLike, { maxLength: 3 }).map((list) => JSON.stringify(list, null, 1)),
  },
  { weight: 2, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
);

const bodyBytes = fc.oneof(
  { weight: 5, arbitrary: jsonText.map(utf8) },
  { weight: 1, arbitrary: jsonText.map((text) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }) },
);

const answer: fc.Arbitrary<HttpResponse | Error> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .record({
        status: fc.oneof(
          { weight: 4, arbitrary: fc.constant(200) },
          { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
        ),
        contentType: fc.option(
          fc.oneof(
            fc.constantFrom(
              'application/json',
              'application/json; charset=utf-8',
              'text/plain',
              'text/html; charset=ISO-8859-1',
              'application/json; charset=us-ascii',
              'application/json; charset="latin1"',
              'application/json; charset=bogus',
            ),
            fc.string({ maxLength: 12 }),
          ),
          { nil: undefined },
        ),
        gzipped: fc.boolean(),
        encodingHeader: fc.boolean(),
        body: bodyBytes,
      })
      .map(({ status, contentType, gzipped, encodingHeader, body }) => {
        const headers: Record<string, string> = {};
        if (contentType !== undefined) headers['content-type'] = contentType;
        if (encodingHeader) headers['content-encoding'] = 'gzip';
        return { status, headers, body: gzipped ? gzipSync(body) : body };
      }),
  },
  { weight: 1, arbitrary: fc.constant(new Error('ECONNRESET')) },
);

const priorCache = fc.option(
  fc.oneof(
    fc.constant(JSON.stringify({ nama_lengkap: 'Budi' })),
    fc.constant('{"latitude":true}'),
    fc.constant('{}'),
    fc.constant('[1]'),
    fc.constant('{"nama'),
    recordLike.map((r) => JSON.stringify(r)),
  ),
  { nil: undefined },
);

describe('cekStatusPresensi, whatever the server sends', () => {
  it('fails only when the fallback reads a cached element that does not convert', async () => {
    await fc.assert(
      fc.asyncProperty(answer, priorCache, async (response, cache) => {
        const store = new MemoryKeyValueStore(cache === undefined ? {} : { cached_pegawai: cache });
        const log = new MemoryLog();
        const server = new MemoryHttpServer(() => response);
        const api = new ApiService({
          baseUrl: 'https://korvan.example.go.id/api',
          store,
          protectedStore: new MemoryKeyValueStore({ full_token: 'Bearer made-up' }),
          clock: new MemoryClock(`${TUESDAY}T07:12:00`, TEST_ZONE),
          log,
          http: server.factory,
        });

        let failed = false;
        try {
          await api.cekStatusPresensi();
        } catch {
          failed = true;
        }
        const after = store.snapshot().cached_pegawai;
        expect(failed).toBe(after !== undefined && !converts(after));
        expect(server.clientsOpen).toBe(0);
        expect(log.lines.length).toBeLessThanOrEqual(1);
        if (log.lines.length === 1) expect(log.lines[0]).toBe(KONEKSI_GAGAL);
        // Whatever was written is one JSON value.
        if (after !== cache && after !== undefined) expect(() => JSON.parse(after)).not.toThrow();
      }),
      { numRuns: 400 },
    );
  });
});

// The engine's parser checks the answer where it can; the scanner alone serves where the parser gives up
// on deep nesting. Both must read every answer alike.
describe.each([
  ['firstListElement', firstListElement],
  ['the scanner alone', scanFirstListElement],
])('%s', (_name, firstListElement) => {
  it('accepts exactly the texts JSON.parse accepts', () => {
    const nearJson = fc.oneof(
      fc.json({ maxDepth: 3 }),
      // Number-like tokens, where the grammar is easy to get wrong (leading zeros, bare dots, lone signs).
      fc
        .array(fc.constantFrom(...'-+0019.eE'.split('')), { minLength: 1, maxLength: 6 })
        .map((chars) => `[${chars.join('')}]`),
      fc.string({
        unit: fc.constantFrom(...'[]{},:"\\ 0123456789.eE+-tfnrulsa\t\nx'.split('')),
        maxLength: 16,
      }),
      // A valid text with one character taken out or put in.
      fc
        .tuple(
          fc.json({ maxDepth: 2 }),
          fc.nat(),
          fc.constantFrom('', ',', '"', ']', '}', '0', '-', ' ', '\u0001'),
        )
        .map(([text, at, c]) => {
          const i = at % (text.length + 1);
          return c === '' ? text.slice(0, i) + text.slice(i + 1) : text.slice(0, i) + c + text.slice(i);
        }),
    );
    fc.assert(
      fc.property(nearJson, (text) => {
        let parses = true;
        try {
          JSON.parse(text);
        } catch {
          parses = false;
        }
        let scans = true;
        try {
          firstListElement(text);
        } catch (error) {
          scans = !(error instanceof SyntaxError);
        }
        expect(scans).toBe(parses);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the first element compact and otherwise as written', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue({ maxDepth: 3 }), { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 0, max: 4 }),
        (list, indent) => {
          // Pretty-printing only adds white space, so compacting it must give the plain text back.
          expect(firstListElement(JSON.stringify(list, null, indent))).toBe(JSON.stringify(list[0]));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('gives the same answers when the engine gives up on the nesting', () => {
    const parse = jest.spyOn(JSON, 'parse').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(firstListElement('[ {"a": [1, {"b": null}]}, 2 ]')).toBe('{"a":[1,{"b":null}]}');
      expect(() => firstListElement('[{"a": }]')).toThrow(SyntaxError);
      expect(() => firstListElement('{"a": 1}')).toThrow(TypeError);
    } finally {
      parse.mockRestore();
    }
  });
});
