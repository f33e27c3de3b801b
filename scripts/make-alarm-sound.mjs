#!/usr/bin/env node
// Writes assets/sounds/alarm.wav, the alarm's ringing: two seconds of a two-tone beep, loud enough to
// wake someone, 16-bit mono PCM at 22.05 kHz. The output is the same on every run.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const rate = 22050;
const seconds = 2;
const samples = rate * seconds;
const data = Buffer.alloc(samples * 2);

for (let i = 0; i < samples; i += 1) {
  const t = i / rate;
  const beat = Math.floor(t / 0.25);
  const sounding = beat % 2 === 0;
  const frequency = beat % 4 === 0 ? 880 : 1320;
  // A short fade at each beep's edges keeps the speaker from clicking.
  const inBeat = t - beat * 0.25;
  const envelope = Math.min(1, inBeat / 0.01, (0.25 - inBeat) / 0.01);
  const value = sounding ? Math.sin(2 * Math.PI * frequency * t) * 0.8 * envelope : 0;
  data.writeInt16LE(Math.round(value * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = fileURLToPath(new URL('../assets/sounds/alarm.wav', import.meta.url));
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out}`);
