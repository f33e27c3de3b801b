/**
 * Builds the browser preview into one folder the stand-in serves: the app (Metro's web export, its
 * page renamed app.html), the phone page around it (index.html and phone.js), the monitor service's
 * worker (monitor-worker.js) and the alarm sound. The app's base address is the stand-in's origin,
 * fixed at build time. A build whose inputs and address are unchanged is kept.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..', '..');

/** What a build is made from; a change to any of these makes the next start build again. */
const INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
  'tools/korvan-standin/preview.ts',
];

const STAMP = 'build-stamp.json';

export interface BuildOptions {
  outDir: string;
  /** The origin the app's status client is built to use, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  log?: (line: string) => void;
}

async function hashInputs(baseUrl: string): Promise<string> {
  const hash = createHash('sha256');
  hash.update(`base ${baseUrl}\n`);
  async function add(relative: string): Promise<void> {
    const full = path.join(ROOT, relative);
    const stat = await fs.stat(full).catch(() => null);
    if (!stat) return;
    if (stat.isDirectory()) {
      const entries = (await fs.readdir(full)).sort();
      for (const entry of entries) await add(path.join(relative, entry));
    } else if (!/\.test\.tsx?$/.test(relative)) {
      hash.update(`${relative}\n`);
      hash.update(await fs.readFile(full));
    }
  }
  for (const input of INPUTS) await add(input);
  return hash.digest('hex');
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

const PHONE_PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvan Monitor – pratinjau</title>
<link rel="icon" href="/favicon.ico">
</head>
<body>
<script src="/phone.js"></script>
</body>
</html>
`;

/** Builds unless the folder holds a build of the same inputs for the same address; true when it built. */
export async function buildPreview(options: BuildOptions): Promise<boolean> {
  const log = options.log ?? (() => {});
  const outDir = path.resolve(ROOT, options.outDir);
  const inputs = await hashInputs(options.baseUrl);
  const stamp = await fs.readFile(path.join(outDir, STAMP), 'utf8').catch(() => null);
  if (stamp !== null && (JSON.parse(stamp) as { inputs?: string }).inputs === inputs) return false;

  // Built next to its place and moved in whole, so a server never sees half a build.
  const temp = `${outDir}.building-${process.pid}`;
  await fs.rm(temp, { recursive: true, force: true });
  log('building the app for the browser (expo export)…');
  const env = {
    ...process.env,
    EXPO_PUBLIC_KORVAN_BASE_URL: options.baseUrl,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', temp, '--clear'],
    env,
  );
  await fs.rename(path.join(temp, 'index.html'), path.join(temp, 'app.html'));

  log('building the phone page and the service worker (esbuild)…');
  const common = {
    bundle: true,
    platform: 'browser' as const,
    format: 'iife' as const,
    target: 'es2022',
    minify: true,
    sourcemap: false,
    logLevel: 'silent' as const,
    absWorkingDir: ROOT,
    define: { 'process.env.EXPO_PUBLIC_KORVAN_BASE_URL': JSON.stringify(options.baseUrl) },
  };
  await build({
    ...common,
    entryPoints: ['src/hosts/webWorker.ts'],
    outfile: path.join(temp, 'monitor-worker.js'),
  });
  await build({ ...common, entryPoints: ['src/hosts/webPhone.ts'], outfile: path.join(temp, 'phone.js') });
  await fs.writeFile(path.join(temp, 'index.html'), PHONE_PAGE);
  await fs.mkdir(path.join(temp, 'sounds'), { recursive: true });
  await fs.copyFile(path.join(ROOT, 'assets', 'sounds', 'alarm.wav'), path.join(temp, 'sounds', 'alarm.wav'));
  await fs.writeFile(path.join(temp, STAMP), JSON.stringify({ inputs, baseUrl: options.baseUrl }));

  await fs.rm(outDir, { recursive: true, force: true });
  await fs.rename(temp, outDir);
  return true;
}
