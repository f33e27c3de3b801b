/**
 * Runs the Korvan stand-in: `npm run standin -- [--port N] [--host ADDR] [--tz ZONE]`.
 * The token it accepts is the demo token, or KORVAN_STANDIN_TOKEN when that is set; it is never printed.
 */
import { STATUS_PATH } from '../../src/services/apiService';
import { DEFAULT_PORT, closeOnSignals, startStandin } from './standin';

const USAGE = `usage: npm run standin -- [--port N (default ${DEFAULT_PORT}, 0 = any free port)] [--host ADDR] [--tz ZONE]`;

function parse(argv: string[]): { port: number; host: string; tz?: string } | string {
  const options: { port: number; host: string; tz?: string } = { port: DEFAULT_PORT, host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = inline ?? argv[i + 1];
    if (inline === undefined) i += 1;
    if (value === undefined) return `${name} needs a value`;
    switch (name) {
      case '--port':
        if (!/^\d+$/.test(value) || Number(value) > 65535) return `bad port: ${value}`;
        options.port = Number(value);
        break;
      case '--host':
        options.host = value;
        break;
      case '--tz':
        options.tz = value;
        break;
      default:
        return `unknown option: ${name}`;
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  if (typeof options === 'string') {
    process.stderr.write(`${options}\n${USAGE}\n`);
    process.exit(2);
  }
  const token = process.env.KORVAN_STANDIN_TOKEN;
  let standin;
  try {
    standin = await startStandin({ ...options, ...(token ? { token } : {}) });
  } catch (error) {
    process.stderr.write(`cannot start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
  process.stdout.write(
    [
      `Korvan stand-in listening on ${standin.url}`,
      `  status endpoint  GET  ${standin.url}${STATUS_PATH}`,
      `  official app     ${standin.url}/`,
      `  token            ${token ? 'from KORVAN_STANDIN_TOKEN' : 'the demo token (see README)'}`,
      `  stamps in        ${standin.tz}`,
      '',
    ].join('\n'),
  );
  closeOnSignals(standin);
}

void main();
