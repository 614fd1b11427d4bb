// What the platform's staff do, on the same data directory as the server:
//   npm run admin -- <command> [argument]
import { DataDirError } from './db';
import { createServices } from './services';
import { loadSettings } from './settings';
import { AUDIT, type Shop } from './shops';

const HELP = `usage: npm run admin -- <command>
  list-shops                every shop with its review state
  approve <phone>           pass the review of a shop
  reject <phone>            refuse a shop; it is signed out and cannot sign in
  revoke-sessions <phone>   sign a shop out on every device
  invite [code]             add an invitation code (a random one without a code)
  invitations               list the invitation codes`;

const STATUS: Record<number, string> = {
  [AUDIT.pending]: '审核中',
  [AUDIT.approved]: '已通过',
  [AUDIT.refused]: '未通过',
};

class UsageError extends Error {}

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
  const [command, arg] = args;
  if (!command || command === 'help' || command === '--help') return HELP;
  const services = createServices(loadSettings());
  try {
    const shopOf = (): Shop => {
      if (!arg) throw new UsageError(`${command} needs a phone number`);
      const shop = services.shops.byPhone(arg);
      if (!shop) throw new UsageError(`no shop with the phone number ${arg}`);
      return shop;
    };
    switch (command) {
      case 'list-shops':
        return (
          services.shops
            .list()
            .map((s) => `${s.phone}  ${STATUS[s.auditStatus] ?? s.auditStatus}  ${s.shopName}`)
            .join('\n') || 'no shops'
        );
      case 'approve': {
        const shop = shopOf();
        services.shops.setAuditStatus(shop.id, AUDIT.approved);
        return `approved ${shop.phone} ${shop.shopName}`;
      }
      case 'reject': {
        const shop = shopOf();
        services.db.transaction(() => {
          services.shops.setAuditStatus(shop.id, AUDIT.refused);
          services.sessions.revokeShop(shop.id);
        })();
        return `rejected ${shop.phone} ${shop.shopName}`;
      }
      case 'revoke-sessions': {
        const shop = shopOf();
        return `ended ${services.sessions.revokeShop(shop.id)} session(s) of ${shop.phone}`;
      }
      case 'invite': {
        const code = services.invitations.add(arg);
        if (!code) throw new UsageError('an invitation code is 4 to 32 letters or digits');
        return `invitation code ${code}`;
      }
      case 'invitations':
        return services.invitations.list().join('\n') || 'no invitation codes';
      default:
        throw new UsageError(`unknown command ${command}\n\n${HELP}`);
    }
  } finally {
    services.db.close();
  }
}

try {
  console.log(main(process.argv.slice(2)).split('\n').map(printable).join('\n'));
} catch (e) {
  if (e instanceof DataDirError) console.error(e.message);
  else console.error(e instanceof UsageError ? printable(e.message) : e);
  process.exit(1);
}
