/**
 * `npm start`: builds the browser preview when it is out of date and serves it, with the stand-in's
 * status endpoint, on one local origin. PORT chooses the port (default the stand-in's own).
 */
import * as net from 'node:net';

import { buildPreview } from './preview';
import { listPreviewFiles } from './previewFiles';
import { STATUS_PATH } from '../../src/services/apiService';
import { OFFICIAL_APP_PATH } from './files';
import { DEFAULT_PORT, DEMO_TOKEN, closeOnSignals, startStandin } from './standin';

const OUT_DIR = 'dist/preview';

/**
 * Holds the port while the preview builds, so that a port already taken fails at once rather than
 * after the build; answers the release, which frees it for the stand-in.
 */
function reservePort(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const holder = net.createServer();
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () =>
      resolve(() => new Promise<void>((done) => holder.close(() => done()))),
    );
  });
}

async function main(): Promise<void> {
  const portText = process.env.PORT ?? String(DEFAULT_PORT);
  if (!/^\d+$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    process.stderr.write(
      `PORT must be a port number from 1 to 65535 (the app is built for it), not ${portText}\n`,
    );
    process.exit(2);
  }
  const port = Number(portText);
  const origin = `http://127.0.0.1:${port}`;
  const token = process.env.KORVAN_STANDIN_TOKEN;

  let release: () => Promise<void>;
  try {
    release = await reservePort(port);
  } catch (error) {
    const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    process.stderr.write(
      busy
        ? `port ${port} is in use on 127.0.0.1: stop what listens there, or choose another with PORT=9000 npm start\n`
        : `cannot listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  }
  const built = await buildPreview({
    outDir: OUT_DIR,
    baseUrl: origin,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  await release();
  const standin = await startStandin({
    port,
    preview: await listPreviewFiles(OUT_DIR),
    ...(token ? { token } : {}),
  });
  process.stdout.write(
    [
      '',
      `Korvan Monitor preview: ${standin.url}/${built ? '' : '   (build up to date)'}`,
      // The demo token is made up and opens nothing but this local server; another one is never shown.
      `Token:                  ${token ? 'the one in KORVAN_STANDIN_TOKEN' : DEMO_TOKEN}`,
      `Official app page:      ${standin.url}${OFFICIAL_APP_PATH}`,
      `Status endpoint:        ${standin.url}${STATUS_PATH}`,
      'Stop with Ctrl+C.',
      '',
    ].join('\n'),
  );
  closeOnSignals(standin);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `cannot start the preview: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
