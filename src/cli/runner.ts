/**
 * The headless check runner: runs the real monitoring check and status client against a state folder
 * and a server, with the notifications recorded instead of shown.
 */
import { type Command, USAGE, parseCommand } from './args';
import { checkCommand, dayCommand, setCommand, statusCommand, tokenCommand } from './commands';
import { type RunnerIo, UsageError } from './io';
import { dayoffCommand } from './dayoff';
import { messageOf } from './harness';
import { redacting, storedTokens } from './redact';

export type { RunnerIo } from './io';
export { USAGE } from './args';

/** Runs one command; resolves to the exit code. */
export async function main(argv: readonly string[], io: RunnerIo): Promise<number> {
  let command: Command;
  try {
    command = parseCommand(argv);
  } catch (error) {
    io.stderr(`${messageOf(error)}\n\n${USAGE}`);
    return 2;
  }
  // The token command replaces the stored token and makes the folder only once it has a new one.
  const safeIo = redacting(io, command.name === 'token' ? [] : await storedTokens(command.state));
  try {
    switch (command.name) {
      case 'token':
        return await tokenCommand(command, safeIo);
      case 'set':
        return await setCommand(command);
      case 'check':
        return await checkCommand(command, safeIo);
      case 'status':
        return await statusCommand(command, safeIo);
      case 'day':
        return await dayCommand(command, safeIo);
      case 'dayoff':
        return await dayoffCommand(command, safeIo);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      safeIo.stderr(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    safeIo.stderr(`${messageOf(error)}\n`);
    return 1;
  }
}
