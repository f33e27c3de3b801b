/**
 * The preview's bundle, as Metro built it for the browser tests: of the icon library's glyph maps it
 * carries the app's own glyphs alone. Metro takes a module whole, so one import of the library's index
 * or of its Material Design set (the toolkit's default icons) would bring thousands of names back.
 */
import { readFileSync, readdirSync } from 'node:fs';
import * as path from 'node:path';

import { glyphs } from '../src/screens/iconGlyphs';
import { E2E_OUT_DIR } from './harness';

const GLYPH_MAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);
const BUNDLES = path.join(__dirname, '..', E2E_OUT_DIR, '_expo/static/js/web');

/** Every `name: number` pair of the bundle's object literals, as `name:number`, however quoted. */
function pairsIn(code: string): Set<string> {
  const pairs = new Set<string>();
  for (const match of code.matchAll(/(?:"([^"\\]+)"|'([^'\\]+)'|([A-Za-z_$][\w$]*)):(\d+)(?=[,}])/g))
    pairs.add(`${match[1] ?? match[2] ?? match[3]}:${match[4]}`);
  return pairs;
}

describe("the preview's bundle", () => {
  const code = readdirSync(BUNDLES)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(BUNDLES, name), 'utf8'))
    .join('\n');
  const pairs = pairsIn(code);
  const ours = new Set(Object.entries(glyphs).map(([name, codePoint]) => `${name}:${codePoint}`));

  it("carries the app's own glyphs", () => {
    expect([...ours].filter((pair) => !pairs.has(pair))).toEqual([]);
  });

  it.each(readdirSync(GLYPH_MAPS).filter((name) => name.endsWith('.json') && !name.endsWith('_meta.json')))(
    'carries none of the rest of %s',
    (file) => {
      const map = JSON.parse(readFileSync(path.join(GLYPH_MAPS, file), 'utf8')) as Record<string, number>;
      const carried = Object.entries(map)
        .map(([name, codePoint]) => `${name}:${codePoint}`)
        .filter((pair) => pairs.has(pair) && !ours.has(pair));
      expect(carried).toEqual([]);
    },
  );
});
