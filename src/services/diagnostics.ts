/**
 * The diagnostic log: a bounded ring of lines in the plain store, one per failure that was let go, so
 * that support can see what the phone refused without anyone reading its logs. Each line says when,
 * which context and where, and the error's own message, cut short; an Authorization value that an
 * error might quote is blanked first, so no token ever reaches the store through it.
 */
import type { Clock, DiagnosticLog, KeyValueStore } from '../platform/types';
import type { PlainKey } from '../settings/keys';

export const DIAGNOSTIC_LOG_KEY = 'diagnostic_log' satisfies PlainKey;
/** The lines kept: the latest, oldest first. */
export const MAX_DIAGNOSTIC_LINES = 50;
/** A line's length at the most, in characters. */
export const MAX_DIAGNOSTIC_LINE = 200;

/** Which context wrote a line. */
export type DiagnosticSide = 'app' | 'service';

// A credential as an HTTP header carries it ("Bearer …", "Basic …"), or a bare JWT.
const CREDENTIAL = /\b(Bearer|Basic|Token)\s+[^\s"',;]+|\beyJ[\w-]+\.[\w-]+\.[\w-]+/gi;

/** A line as it is kept: one line of text, no credential, bounded. */
export function diagnosticLine(at: string, side: DiagnosticSide, where: string, error?: unknown): string {
  const message =
    error === undefined
      ? ''
      : `: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  const text = `${at} ${side} ${where}${message}`
    .replace(CREDENTIAL, (_, scheme: string | undefined) => (scheme ? `${scheme} ***` : '***'))
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > MAX_DIAGNOSTIC_LINE ? `${text.slice(0, MAX_DIAGNOSTIC_LINE - 1)}…` : text;
}

/** The stored ring read back; a text that is none (absent, written by hand) holds no lines. */
export function decodeDiagnosticLines(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : [];
  } catch {
    // A damaged ring starts again: it is a log, nothing counts on it.
    return [];
  }
}

/** The log of one context over its store. Lines are added in one step each, so both contexts keep theirs. */
export function diagnosticLog(store: KeyValueStore, clock: Clock, side: DiagnosticSide): DiagnosticLog {
  // Notes are written one after another, so that their order is kept and none waits on the caller.
  let queue: Promise<void> = Promise.resolve();
  // The same failure again at once (a redraw that fails each second) is one line, not a ring of it.
  let previous = '';
  return {
    note(where, error) {
      const what = diagnosticLine('', side, where, error);
      if (what === previous) return;
      previous = what;
      let line: string;
      try {
        line = diagnosticLine(clock.now().toString(), side, where, error);
      } catch {
        line = what;
      }
      queue = queue
        .then(() =>
          store.update(DIAGNOSTIC_LOG_KEY, (stored) =>
            JSON.stringify([...decodeDiagnosticLines(stored), line].slice(-MAX_DIAGNOSTIC_LINES)),
          ),
        )
        // A log that cannot be written has nowhere to say so; what it would have kept is lost.
        .catch(() => {});
    },
    async lines() {
      await queue;
      return decodeDiagnosticLines(await store.getItem(DIAGNOSTIC_LOG_KEY));
    },
  };
}

/** An error's text with a secret (the token a request carried) blanked wherever it stands. */
export function withoutSecret(error: unknown, secret: string | undefined): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return secret ? text.split(secret).join('***') : text;
}

/** The log of a context's facilities: the host's own, or the ring in its store. */
export function diagnosticsOf(
  facilities: { store: KeyValueStore; clock: Clock; diagnostics?: DiagnosticLog },
  side: DiagnosticSide,
): DiagnosticLog {
  return facilities.diagnostics ?? diagnosticLog(facilities.store, facilities.clock, side);
}

/** A failure let go, noted: for `.catch(noted(log, 'where'))` where nothing else is to be done. */
export function noted(log: DiagnosticLog | undefined, where: string): (error: unknown) => void {
  return (error) => log?.note(where, error);
}
