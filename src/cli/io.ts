/** What every runner command shares: its standard streams, and the error of a bad command line. */

export interface RunnerIo {
  /** The whole of standard input (the token command only). */
  readStdin(): Promise<string>;
  stdout(text: string): void;
  stderr(text: string): void;
}

/** Something wrong in the command line: the runner prints it with the usage and exits 2. */
export class UsageError extends Error {}
