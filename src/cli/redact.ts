import { openNodeStores } from '../hosts/node';
import { TOKEN_KEY } from '../settings/keys';
import type { RunnerIo } from './commands';

/** The tokens the state folder holds, so that nothing the command prints can contain one. */
export async function storedTokens(state: string): Promise<string[]> {
  try {
    const facilities = await openNodeStores(state);
    const found = [
      await facilities.protectedStore.getItem(TOKEN_KEY),
      await facilities.store.getItem(TOKEN_KEY),
    ];
    return found.filter((token): token is string => token !== null && token.trim().length >= 8);
  } catch {
    return [];
  }
}

/** The same output, with every secret replaced by "[token]". */
export function redacting(io: RunnerIo, secrets: () => readonly string[]): RunnerIo {
  const redact = (text: string): string =>
    secrets().reduce((out, secret) => out.split(secret).join('[token]'), text);
  return {
    readStdin: () => io.readStdin(),
    stdout: (text) => io.stdout(redact(text)),
    stderr: (text) => io.stderr(redact(text)),
  };
}
