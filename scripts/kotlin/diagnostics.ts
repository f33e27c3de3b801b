import { isAbsolute, resolve } from 'node:path';

export type Severity = 'error' | 'warning' | 'info';

export interface Diagnostic {
  /** Absolute, or null for one about the run as a whole (a flag, a missing path). */
  file: string | null;
  line: number;
  column: number;
  severity: Severity;
  message: string;
  /** The lines kotlinc prints under it: the rest of a long message, the source line and its carets. */
  detail: string[];
}

const LOCATED = /^(.+?):(\d+):(\d+): (error|warning|info): (.*)$/;
const UNLOCATED = /^(error|warning|info): (.*)$/;

/**
 * kotlinc's report, one diagnostic per "path:line:column: severity: message" line with the lines
 * after it. It names a file relative to its working folder when the file lies below it, by its full
 * path otherwise: both come back absolute. Anything before the first diagnostic (a crash's trace)
 * is kept as `preamble`.
 */
export function parseDiagnostics(
  output: string,
  cwd: string,
): { diagnostics: Diagnostic[]; preamble: string[] } {
  const diagnostics: Diagnostic[] = [];
  const preamble: string[] = [];
  for (const line of output.split('\n')) {
    const located = LOCATED.exec(line);
    if (located) {
      const [, file, row, column, severity, message] = located;
      diagnostics.push({
        file: isAbsolute(file!) ? file! : resolve(cwd, file!),
        line: Number(row),
        column: Number(column),
        severity: severity as Severity,
        message: message!,
        detail: [],
      });
      continue;
    }
    const unlocated = UNLOCATED.exec(line);
    if (unlocated) {
      const [, severity, message] = unlocated;
      diagnostics.push({
        file: null,
        line: 0,
        column: 0,
        severity: severity as Severity,
        message: message!,
        detail: [],
      });
      continue;
    }
    const last = diagnostics.at(-1);
    if (last) last.detail.push(line);
    else if (line.trim() !== '') preamble.push(line);
  }
  for (const diagnostic of diagnostics) {
    while (diagnostic.detail.length > 0 && diagnostic.detail.at(-1)!.trim() === '') diagnostic.detail.pop();
  }
  return { diagnostics, preamble };
}

/** One diagnostic as kotlinc printed it, with the file named as the reader knows it. */
export function formatDiagnostic(diagnostic: Diagnostic, name: (file: string) => string): string {
  const head =
    diagnostic.file === null
      ? `${diagnostic.severity}: ${diagnostic.message}`
      : `${name(diagnostic.file)}:${diagnostic.line}:${diagnostic.column}: ${diagnostic.severity}: ${diagnostic.message}`;
  return [head, ...diagnostic.detail].join('\n');
}
