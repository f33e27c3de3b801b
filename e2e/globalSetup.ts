import { buildPreview } from '../tools/korvan-standin/preview';
import { E2E_ORIGIN, E2E_OUT_DIR } from './harness';

/** Builds the preview for the tests' origin once, unless it is up to date. */
export default async function globalSetup(): Promise<void> {
  await buildPreview({
    outDir: E2E_OUT_DIR,
    baseUrl: E2E_ORIGIN,
    log: (line) => process.stdout.write(`${line}\n`),
  });
}
