/*
 * Defines the staff commands for withdrawals and notices. Each one turns its raw text arguments
 * into checked values, calls the ledger or the notices, and returns the text to show. Bad input
 * and refusals by the ledger both surface as `UsageError`, while unexpected errors pass through
 * unchanged.
 */
import { shopArg, UsageError, type AdminCommand, type ShopsByPhone } from '../staff/command';
import { formatFen } from '../money';
import type { Db } from '../db';

import type { Notices } from './notices';
import { LedgerError, WITHDRAWAL, type Ledger, type WithdrawalRow } from './service';
import { chinaTime } from './time';

const STATE: Record<number, string> = {
  [WITHDRAWAL.underWay]: 'under way',
  [WITHDRAWAL.paid]: 'paid',
  [WITHDRAWAL.failed]: 'failed',
};

/**
 * A positive `held` takes the place of the stored status, and a status without an entry in `STATE`
 * is shown as its number.
 */
function line(w: WithdrawalRow, held = 0): string {
  const state =
    held > 0
      ? `held (the books are ${formatFen(held)} short)`
      : (STATE[w.status] ?? String(w.status));
  return `#${w.id}  ${formatFen(w.amount_fen)}  ${state}  ${chinaTime(w.created_at)}  ${w.bank_name} ${w.card_masked}`;
}

function withdrawalId(arg: string | undefined, command: string): number {
  // The leading # is optional so that a number can be pasted as the list prints it: both "#12" and
  // "12" give 12, while "12a" or a missing argument is a usage error.
  if (!arg || !/^#?\d+$/.test(arg)) throw new UsageError(`${command} needs a withdrawal number`);
  return Number(arg.replace('#', ''));
}

async function finish(
  services: Pick<MineCommandDeps, 'ledger'>,
  arg: string | undefined,
  command: string,
  fail: boolean,
) {
  const id = withdrawalId(arg, command);
  try {
    const w = fail
      ? await services.ledger.failWithdrawal(id)
      : await services.ledger.completeWithdrawal(id);
    return line(w);
  } catch (e) {
    // The ledger's own refusals carry a message meant for the caller, so they are passed on as
    // usage errors; any other failure keeps its type and stack.
    if (e instanceof LedgerError) throw new UsageError(e.message);
    throw e;
  }
}

interface PushService {
  notifyShop(shopId: number, notice: { title: string; content: string }): Promise<void> | void;
}

/** What the wallet's and the messages' staff commands work with. */
export interface MineCommandDeps {
  db: Db;
  shops: ShopsByPhone;
  ledger: Ledger;
  notices: Notices;
}

/** The push service, when this server has one. */
function pushOf(services: MineCommandDeps): PushService | undefined {
  // `MineCommandDeps` does not declare `push`, hence the cast; only an object that really has a
  // `notifyShop` function counts, and anything else is treated as no push service.
  const push = (services as unknown as { push?: Partial<PushService> }).push;
  return typeof push?.notifyShop === 'function' ? (push as PushService) : undefined;
}

export const mineCommands: AdminCommand<MineCommandDeps>[] = [
  {
    name: 'list-withdrawals',
    args: '<phone>',
    help: "a shop's withdrawals, newest first; those the books cannot pay now show as held",
    async run(services, [phone]) {
      const shop = await shopArg(services, phone, 'list-withdrawals');
      const { rows } = await services.ledger.withdrawals(shop.id, 0, 1000);
      // those under way that refunds have left the books short of paying say so
      const held = await services.ledger.held(shop.id);
      // A withdrawal missing from `held` gives undefined, so `line` falls back to 0 and shows its
      // stored status. An empty list joins to an empty string, which brings up the "no
      // withdrawals" text.
      return (
        rows.map((w) => line(w, held.get(w.id))).join('\n') || `no withdrawals of ${shop.phone}`
      );
    },
  },
  {
    name: 'complete-withdrawal',
    args: '<id>',
    help: 'a withdrawal was paid out to the card (refused while the books are short of it)',
    run: (services, [id]) => finish(services, id, 'complete-withdrawal', false),
  },
  {
    name: 'fail-withdrawal',
    args: '<id>',
    help: 'a withdrawal could not be paid; its amount is withdrawable again',
    run: (services, [id]) => finish(services, id, 'fail-withdrawal', true),
  },
  {
    name: 'send-notice',
    args: '<phone> <title> <content…>',
    help: 'a notice to a shop, pushed to its phone',
    // The title is a single argument, so one of several words must be quoted; all the arguments
    // after it are joined with single spaces into the content.
    async run(services, [phone, title, ...words]) {
      const shop = await shopArg(services, phone, 'send-notice');
      const content = words.join(' ').trim();
      if (!title?.trim() || !content) throw new UsageError('send-notice needs a title and a text');
      if (title.length > 50) throw new UsageError('a notice title is at most 50 characters');
      if (content.length > 1000) throw new UsageError('a notice text is at most 1000 characters');
      const push = pushOf(services);
      // The push service keeps an outbox in the same database: the notice and its push
      // are written together, and the server delivers it.
      const id = await services.db.writing(async () => {
        const id = await services.notices.add(shop.id, title.trim(), content);
        // Awaited inside the callback so that a failing push makes the whole write fail rather
        // than leaving a notice reported as pushed.
        await push?.notifyShop(shop.id, { title: title.trim(), content });
        return id;
      });
      // "pushed" means the notice was handed to the push service, not that it has reached the
      // phone.
      const pushed = push ? 'pushed' : 'not pushed: this server has no push service';
      return `notice ${id} to ${shop.phone}, ${pushed}`;
    },
  },
];
