// What the platform's staff do, on the same data directory as the server:
//   npm run admin -- <command> [argument]
import { DatabaseUrlError, DataDirError } from '../db';
import { COMMANDS } from './commands';
import { createServices } from '../services';
import { loadSettings } from '../settings';
import { UsageError } from './command';

function help(): string {
  const rows = COMMANDS.map((c) => [`${c.name}${c.args ? ' ' + c.args : ''}`, c.help]);
  const width = Math.max(...rows.map(([usage]) => usage.length)) + 2;
  return [
    'usage: npm run admin -- <command>',
    ...rows.map(([u, h]) => `  ${u.padEnd(width)}${h}`),
  ].join('\n');
}

/**
 * Shop texts came from anyone with a phone: written as \u{…} where a character would move
 * the cursor, change the terminal or hide itself, so what staff read is what is stored.
 */
function printable(line: string): string {
  return line.replace(
    /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Co}\p{Cn}]/gu,
    (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`,
  );
}

/** A name that is no command: said, then the help, each line as a line. */
class UnknownCommand extends UsageError {}

async function main(args: string[]): Promise<string> {
  const [name, ...rest] = args;
  if (!name || name === 'help' || name === '--help') return help();
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new UnknownCommand(`unknown command ${name}`);
  const services = await createServices(loadSettings(), { existingDatabase: true });
  try {
    return await command.run(services, rest);
  } finally {
    await services.close();
  }
}

const lines = (text: string) => text.split('\n').map(printable).join('\n');

try {
  console.log(lines(await main(process.argv.slice(2))));
} catch (e) {
  if (e instanceof DataDirError || e instanceof DatabaseUrlError) console.error(e.message);
  // what staff typed stays escaped; the help after it is ours and keeps its lines
  else if (e instanceof UnknownCommand) console.error(`${printable(e.message)}\n\n${help()}`);
  else console.error(e instanceof UsageError ? printable(e.message) : e);
  process.exit(1);
}
