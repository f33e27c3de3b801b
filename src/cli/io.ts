/** What every runner command shares: its standard streams, and the error of a bad command line. */
import type { Temporal } from 'temporal-polyfill';

export interface RunnerIo {
  /**
   * The real present, whatever date a command is told to act on: what is past is decided by it alone.
   * The machine's clock where not given.
   */
  now?(): Temporal.Instant;
  /** The whole of standard input (the token command only). */
  readStdin(): Promise<string>;
  stdout(text: string): void;
  stderr(text: string): void;
}

/** Something wrong in the command line: the runner prints it with the usage and exits 2. */
export class UsageError extends Error {}
