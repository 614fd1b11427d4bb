// Every staff command, by domain; the command line (main.ts) runs one of them.
import { chmodSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { AUDIT_STATUS as AUDIT } from '@zlf/contract';

import { mineCommands } from '../mine/admin';
import { goodsCommands } from '../goods/admin';
import { orderCommands } from '../orders/admin';
import { shopArg, UsageError, type AdminCommand } from './command';
import { copyToPostgres } from '../db/copy';
import { DatabaseUrlError, shownUrl } from '../db';
import type { Services } from '../services';

/**
 * Review states as list-shops prints them, keyed by the contract's numbers. A number with no entry
 * here falls through the ?? in list-shops and is printed as itself.
 */
const STATUS: Record<number, string> = {
  [AUDIT.pending]: '审核中',
  [AUDIT.approved]: '已通过',
  [AUDIT.refused]: '未通过',
};

/**
 * A run returns its text and leaves the printing to main.ts, which also escapes it line by line.
 * main.ts closes the services once run settles, so a command has to await its work before it
 * returns.
 */
const shopCommands: AdminCommand<Services>[] = [
  {
    name: 'list-shops',
    help: 'every shop with its review state',
    // No shops join to an empty string, which is falsy, so the text after || is printed instead of
    // a blank line.
    run: async (services) =>
      (await services.shops.list())
        .map((s) => `${s.phone}  ${STATUS[s.auditStatus] ?? s.auditStatus}  ${s.shopName}`)
        .join('\n') || 'no shops',
  },
  {
    name: 'approve',
    args: '<phone>',
    help: 'pass the review of a shop',
    async run(services, [phone]) {
      // Without an argument phone is undefined. shopArg turns that, and a number no shop has, into
      // a UsageError, so shop is set from here on.
      const shop = await shopArg(services, phone, 'approve');
      await services.shops.setAuditStatus(shop.id, AUDIT.approved);
      return `approved ${shop.phone} ${shop.shopName}`;
    },
  },
  {
    name: 'reject',
    args: '<phone>',
    help: 'refuse a shop; it is signed out and cannot sign in',
    async run(services, [phone]) {
      const shop = await shopArg(services, phone, 'reject');
      // The new status and the sign-out are grouped as one change, so a refused shop is not left
      // with live sessions when the second step fails.
      await services.db.writing(async () => {
        await services.shops.setAuditStatus(shop.id, AUDIT.refused);
        await services.sessions.revokeShop(shop.id);
      });
      return `rejected ${shop.phone} ${shop.shopName}`;
    },
  },
  {
    name: 'revoke-sessions',
    args: '<phone>',
    help: 'sign a shop out on every device',
    async run(services, [phone]) {
      const shop = await shopArg(services, phone, 'revoke-sessions');
      return `ended ${await services.sessions.revokeShop(shop.id)} session(s) of ${shop.phone}`;
    },
  },
  {
    name: 'invite',
    args: '[code]',
    help: 'add an invitation code (a random one without a code)',
    async run(services, [arg]) {
      // A missing argument is passed on as undefined, which asks for a random code. A falsy result
      // means the given code was not accepted.
      const code = await services.invitations.add(arg);
      if (!code) throw new UsageError('an invitation code is 4 to 32 letters or digits');
      return `invitation code ${code}`;
    },
  },
  {
    name: 'invitations',
    help: 'list the invitation codes',
    run: async (services) =>
      (await services.invitations.list()).join('\n') || 'no invitation codes',
  },
];

const dataCommands: AdminCommand<Services>[] = [
  {
    name: 'backup',
    args: '<file>',
    help: 'write a consistent copy of the database to a new file, while the server runs',
    async run(services, [file]) {
      if (!file) throw new UsageError('backup needs the file to write');
      if (services.db.engine === 'postgres')
        throw new UsageError('a PostgreSQL database is backed up with pg_dump (see the README)');
      // npm runs a script in the package's directory and keeps the caller's in INIT_CWD. Typed in
      // /home/me, "backup b.sqlite" therefore writes /home/me/b.sqlite; an absolute path stays as
      // given.
      const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
      if (existsSync(target)) throw new UsageError(`${target} exists; name a new file`);
      // SQLite's online backup: copying zlf.sqlite alone would miss what is still in -wal
      const { totalPages } = await services.db.backup(target);
      // a copy taken away holds the shops' personal fields: readable by its owner only
      chmodSync(target, 0o600);
      return `backup of ${totalPages} pages written to ${target}`;
    },
  },
  {
    name: 'copy-to-postgres',
    args: '<postgres://…>',
    help: "copy every row of this data directory's database into an empty PostgreSQL database",
    async run(services, [url]) {
      if (!url || !/^postgres(ql)?:\/\//.test(url))
        throw new UsageError('copy-to-postgres needs a postgres:// address');
      if (services.db.engine !== 'sqlite')
        throw new UsageError('copy-to-postgres copies from the SQLite file: unset DATABASE_URL');
      try {
        const { tables, rows } = await copyToPostgres(services.settings.dataDir, url);
        // A database address can carry a password, so messages show it through shownUrl.
        return `${rows} rows of ${tables} tables copied to ${shownUrl(url)}`;
      } catch (e) {
        // Tested first because this error's message is shown unchanged; other failures get the
        // target address put in front.
        if (e instanceof DatabaseUrlError) throw new UsageError(e.message);
        throw new UsageError(`cannot copy to ${shownUrl(url)}: ${(e as Error).message}`);
      }
    },
  },
];

/** Every staff command, by domain. A new domain adds its list here. */
export const COMMANDS: AdminCommand<Services>[] = [
  ...shopCommands,
  ...dataCommands,
  ...goodsCommands,
  ...mineCommands,
  ...orderCommands,
];
