import { openNodeStores } from '../hosts/node';
import { TOKEN_KEY } from '../settings/keys';
import type { RunnerIo } from './io';

/** Shorter texts are too common to stand for a token; replacing them would garble the output. */
const MIN_SECRET_LENGTH = 8;
/** JSON text quoted inside JSON: the status command prints the cache, itself JSON, as a JSON text. */
const ESCAPE_LEVELS = 3;

/** The tokens the state folder holds, so that nothing the command prints can contain one. */
export async function storedTokens(state: string): Promise<string[]> {
  try {
    const facilities = await openNodeStores(state);
    const found = [
      await facilities.protectedStore.getItem(TOKEN_KEY),
      await facilities.store.getItem(TOKEN_KEY),
    ];
    facilities.close();
    return found.filter(
      (token): token is string => token !== null && token.trim().length >= MIN_SECRET_LENGTH,
    );
  } catch {
    return [];
  }
}

/**
 * Every form in which a token can show in printed text: as stored, trimmed, without its scheme word
 * (a server may echo the credential alone), and each of these JSON-escaped once or more. Longest first,
 * so that a whole "Bearer …" goes before the credential inside it.
 */
export function secretForms(secret: string): string[] {
  const trimmed = secret.trim();
  const forms = new Set<string>();
  for (const base of [secret, trimmed, trimmed.replace(/^bearer\s+/i, '')]) {
    let form = base;
    for (let level = 0; level <= ESCAPE_LEVELS; level += 1) {
      forms.add(form);
      form = JSON.stringify(form).slice(1, -1);
    }
  }
  return [...forms].filter((form) => form.length >= MIN_SECRET_LENGTH).sort((a, b) => b.length - a.length);
}

/** A JSON string literal, escapes and all. */
const JSON_STRING = /"(?:[^"\\\n]|\\.)*"/g;

/**
 * The text with every form of every secret replaced by "[token]". JSON may spell any character as a
 * `\uXXXX` escape (a server can send the token so), so the strings inside JSON text are also read
 * decoded, and one that holds a secret is written again without it.
 */
export function redact(text: string, secrets: readonly string[]): string {
  const forms = secrets.flatMap(secretForms).sort((a, b) => b.length - a.length);
  if (forms.length === 0) return text;
  const plain = (value: string): string =>
    forms.reduce((out, form) => out.split(form).join('[token]'), value);
  const deep = (value: string, level: number): string =>
    plain(value).replace(JSON_STRING, (literal) => {
      if (level >= ESCAPE_LEVELS || !literal.includes('\\')) return literal;
      let decoded: string;
      try {
        decoded = JSON.parse(literal) as string;
      } catch {
        return literal;
      }
      const cleaned = deep(decoded, level + 1);
      return cleaned === decoded ? literal : JSON.stringify(cleaned);
    });
  return deep(text, 0);
}

/**
 * The same output, with every secret replaced by "[token]": the tokens the state folder held when the
 * command began, and whatever the command reads from standard input (the token command's new token).
 */
export function redacting(io: RunnerIo, stored: readonly string[]): RunnerIo {
  const secrets = [...stored];
  return {
    readStdin: async () => {
      const text = await io.readStdin();
      if (text.trim().length >= MIN_SECRET_LENGTH) secrets.push(text);
      return text;
    },
    stdout: (text) => io.stdout(redact(text, secrets)),
    stderr: (text) => io.stderr(redact(text, secrets)),
  };
}
