// What the platform's staff do, on the same data directory as the server:
//   npm run admin -- <command> [argument]
import { DataDirError } from './db';
import { mineCommands } from './mine/admin';
import { goodsCommands } from './goods/admin';
import { orderCommands } from './orders/admin';
import { createServices } from './services';
import { loadSettings } from './settings';
import { AUDIT } from './shops';
import { shopArg, UsageError, type AdminCommand } from './adminCommand';

/**
 * Labels for list-shops; a status without an entry here is listed as its bare number.
 */
const STATUS: Record<number, string> = {
  [AUDIT.pending]: '审核中',
  [AUDIT.approved]: '已通过',
  [AUDIT.refused]: '未通过',
};

/**
 * Commands return their text instead of printing it, so that it passes through printable at the
 * bottom of the file. One that prints by itself would skip that escaping.
 */
const shopCommands: AdminCommand[] = [
  {
    name: 'list-shops',
    help: 'every shop with its review state',
    run: (services) =>
      services.shops
        .list()
        .map((s) => `${s.phone}  ${STATUS[s.auditStatus] ?? s.auditStatus}  ${s.shopName}`)
        .join('\n') || 'no shops',
  },
  {
    name: 'approve',
    args: '<phone>',
    help: 'pass the review of a shop',
    run(services, [phone]) {
      const shop = shopArg(services, phone, 'approve');
      services.shops.setAuditStatus(shop.id, AUDIT.approved);
      return `approved ${shop.phone} ${shop.shopName}`;
    },
  },
  {
    name: 'reject',
    args: '<phone>',
    help: 'refuse a shop; it is signed out and cannot sign in',
    run(services, [phone]) {
      const shop = shopArg(services, phone, 'reject');
      services.db
        .transaction(() => {
          services.shops.setAuditStatus(shop.id, AUDIT.refused);
          services.sessions.revokeShop(shop.id);
        })
        .immediate();
      return `rejected ${shop.phone} ${shop.shopName}`;
    },
  },
  {
    name: 'revoke-sessions',
    args: '<phone>',
    help: 'sign a shop out on every device',
    run(services, [phone]) {
      const shop = shopArg(services, phone, 'revoke-sessions');
      return `ended ${services.sessions.revokeShop(shop.id)} session(s) of ${shop.phone}`;
    },
  },
  {
    name: 'invite',
    args: '[code]',
    help: 'add an invitation code (a random one without a code)',
    run(services, [arg]) {
      const code = services.invitations.add(arg);
      if (!code) throw new UsageError('an invitation code is 4 to 32 letters or digits');
      return `invitation code ${code}`;
    },
  },
  {
    name: 'invitations',
    help: 'list the invitation codes',
    run: (services) => services.invitations.list().join('\n') || 'no invitation codes',
  },
];

/** Every staff command, by domain. A new domain adds its list here. */
const COMMANDS: AdminCommand[] = [
  ...shopCommands,
  ...goodsCommands,
  ...mineCommands,
  ...orderCommands,
];

function help(): string {
  const rows = COMMANDS.map((c) => [`${c.name}${c.args ? ' ' + c.args : ''}`, c.help]);
  // The longest usage sets the column for all help texts. 'revoke-sessions <phone>' has 23
  // characters, so the width is at least 25 and, after the two-space indent, help texts begin 27
  // or more characters in.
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

function main(args: string[]): string {
  const [name, ...rest] = args;
  // Answered before settings are loaded or services created, so help works without a usable data
  // directory.
  if (!name || name === 'help' || name === '--help') return help();
  // The first match wins: a name repeated in a later domain's list would never run.
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new UsageError(`unknown command ${name}\n\n${help()}`);
  const services = createServices(loadSettings());
  try {
    return command.run(services, rest);
  } finally {
    // Runs when the command throws too, before the catch below reports the error and exits.
    services.db.close();
  }
}

try {
  console.log(main(process.argv.slice(2)).split('\n').map(printable).join('\n'));
} catch (e) {
  // A data directory problem is told by its message alone, without a stack trace.
  if (e instanceof DataDirError) console.error(e.message);
  else console.error(e instanceof UsageError ? printable(e.message) : e);
  // The non-zero status lets a calling script see that the command failed.
  process.exit(1);
}
