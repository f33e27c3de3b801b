#!/usr/bin/env node
// Draws the app's face: a bell in the app's blue (the theme's primary, #0061A4), as every picture the
// phone and the preview ask for. The output is the same on every run.
//
//   assets/icon.png                       launcher icon for phones without adaptive icons
//   assets/android-icon-foreground.png    adaptive icon: the white bell inside the safe circle
//   assets/android-icon-background.png    adaptive icon: the blue field
//   assets/android-icon-monochrome.png    adaptive icon: the bell alone, for themed icons
//   assets/favicon.png                    the preview's tab
//   assets/splash/<density>.png           the splash screen's bell, 200 dp, centred on white
//   assets/notification-icon/<density>.png the status bar's small icon, 24 dp, a white silhouette
//   assets/avatar.png                     the generic avatar the Korvan stand-in serves the dashboard
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const BLUE = [0x00, 0x61, 0xa4];
const WHITE = [0xff, 0xff, 0xff];

/** Android's densities and their scale from dp to pixels. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Whether the point (x, y) of the unit square lies on the bell, drawn at `scale` of the square
 * around its centre: a dome, a flaring waist, a rounded lip, the clapper below and a knob on top.
 */
function onBell(px, py, scale) {
  const x = (px - 0.5) / scale + 0.5;
  const y = (py - 0.5) / scale + 0.5;
  const dx = Math.abs(x - 0.5);
  // The knob the bell hangs from.
  if (Math.hypot(dx, y - 0.2) <= 0.045) return true;
  // The dome.
  if (y <= 0.42 && Math.hypot(dx, y - 0.42) <= 0.18) return true;
  // The waist, widening towards the lip.
  if (y >= 0.42 && y <= 0.66) {
    const t = (y - 0.42) / 0.24;
    if (dx <= 0.18 + 0.09 * t * t) return true;
  }
  // The lip: a bar with rounded ends.
  if (y >= 0.64 && y <= 0.7) {
    const r = 0.03;
    const half = 0.3;
    if (dx <= half - r) return true;
    if (Math.hypot(dx - (half - r), y - 0.67) <= r) return true;
  }
  // The clapper, apart from the lip by a gap.
  return Math.hypot(dx, y - 0.755) <= 0.055 && y >= 0.72;
}

/** A square RGBA picture of `size` pixels: each pixel asks `paint` at 4 × 4 points and averages. */
function draw(size, paint) {
  const pixels = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let j = 0; j < size; j += 1) {
    for (let i = 0; i < size; i += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sj = 0; sj < n; sj += 1) {
        for (let si = 0; si < n; si += 1) {
          const [cr, cg, cb, ca] = paint((i + (si + 0.5) / n) / size, (j + (sj + 0.5) / n) / size);
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const at = (j * size + i) * 4;
      pixels[at + 3] = Math.round((a / (n * n)) * 255);
      if (a > 0) {
        pixels[at] = Math.round(r / a);
        pixels[at + 1] = Math.round(g / a);
        pixels[at + 2] = Math.round(b / a);
      }
    }
  }
  return png(size, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let j = 0; j < size; j += 1) {
    rows[j * (size * 4 + 1)] = 0; // no filter
    pixels.copy(rows, j * (size * 4 + 1) + 1, j * size * 4, (j + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clear = [0, 0, 0, 0];
const bellOn =
  (color, scale, ground = clear) =>
  (x, y) =>
    onBell(x, y, scale) ? [...color, 1] : ground;

/** A rounded square of the whole picture, corners of radius `r`. */
function inRoundedSquare(x, y, r) {
  const dx = Math.max(0, Math.abs(x - 0.5) - (0.5 - r));
  const dy = Math.max(0, Math.abs(y - 0.5) - (0.5 - r));
  return Math.hypot(dx, dy) <= r;
}

// The adaptive icon's 108 dp canvas shows at least its central 72 dp, and a circle of 66 dp on every
// launcher: the bell stays inside that circle.
const ADAPTIVE_SCALE = 0.58;

/** Whether the point lies on a person's head and shoulders, as a generic avatar draws one. */
function onPerson(x, y) {
  if (Math.hypot(x - 0.5, y - 0.38) <= 0.17) return true;
  // The shoulders: the top of an ellipse under the head.
  return y >= 0.6 && ((x - 0.5) / 0.32) ** 2 + ((y - 0.9) / 0.3) ** 2 <= 1;
}

const AVATAR_GROUND = [0xbd, 0xbd, 0xbd];

const pictures = {
  'assets/avatar.png': draw(128, (x, y) => {
    if (Math.hypot(x - 0.5, y - 0.5) > 0.5) return clear;
    return onPerson(x, y) ? [...WHITE, 1] : [...AVATAR_GROUND, 1];
  }),
  'assets/icon.png': draw(1024, (x, y) => {
    if (!inRoundedSquare(x, y, 0.22)) return clear;
    return onBell(x, y, 0.78) ? [...WHITE, 1] : [...BLUE, 1];
  }),
  'assets/android-icon-foreground.png': draw(1024, bellOn(WHITE, ADAPTIVE_SCALE)),
  'assets/android-icon-background.png': draw(1024, () => [...BLUE, 1]),
  'assets/android-icon-monochrome.png': draw(1024, bellOn(WHITE, ADAPTIVE_SCALE)),
  'assets/favicon.png': draw(48, (x, y) => {
    if (Math.hypot(x - 0.5, y - 0.5) > 0.5) return clear;
    return onBell(x, y, 0.8) ? [...WHITE, 1] : [...BLUE, 1];
  }),
};
for (const [density, scale] of Object.entries(DENSITIES)) {
  pictures[`assets/splash/${density}.png`] = draw(Math.round(200 * scale), bellOn(BLUE, 0.9));
  pictures[`assets/notification-icon/${density}.png`] = draw(Math.round(24 * scale), bellOn(WHITE, 0.95));
}

for (const [path, bytes] of Object.entries(pictures)) {
  const out = fileURLToPath(new URL(`../${path}`, import.meta.url));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}
