import type { FastifyRequest } from 'fastify';

import { CODE, refuse } from '../refusal';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { SignInLimits } from '../settings';

import type { CodePurpose } from './sms';
import { LimitCounts } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Days begin at midnight in China, where the merchants are. */
const CHINA_OFFSET_MS = 8 * HOUR;

/** An address (its network block) that signed in to a number stays known to it this long. */
export const KNOWN_FOR_MS = 90 * DAY;
/** Once slowed, an address tries a code for one number once in this time. */
export const SLOWED_GUESS_MS = 10 * MINUTE;
/** Registration tickets one address is handed in this time (`REGISTRATION_TICKETS`). */
export const TICKET_WINDOW_MS = 10 * MINUTE;

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试';
/** `{at}` becomes the time to try again. */
export const SENDS_EXHAUSTED_MSG = '验证码发送量已达上限，请于{at}后再试';
export const CLIENT_CODES_EXHAUSTED_MSG = '验证码发送次数已达上限，请于{at}后再试';
export const NUMBER_CODES_EXHAUSTED_MSG = '该手机号验证码发送次数已达上限，请于{at}后再试';
export const WRONG_ON_NUMBER_MSG = '验证码错误次数过多，请于{at}后再试，如有疑问请联系客服';
export const WRONG_SLOWED_MSG = '验证码错误次数较多，请于{at}后再试，如有疑问请联系客服';
export const TICKETS_EXHAUSTED_MSG = '上传过于频繁，请于{at}后再试';

/**
 * The window of `ms` that `now` falls in: days from midnight China time, hours and minutes
 * from the whole hour and minute.
 */
export function windowAt(now: number, ms: number): { since: number; until: number } {
  const since = Math.floor((now + CHINA_OFFSET_MS) / ms) * ms - CHINA_OFFSET_MS;
  return { since, until: since + ms };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time for a message, China time: "14:30" today, "3月3日00:00" another day. */
export function chinaTime(at: number, now: number): string {
  const d = new Date(at + CHINA_OFFSET_MS);
  const clock = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  const sameDay =
    Math.floor((at + CHINA_OFFSET_MS) / DAY) === Math.floor((now + CHINA_OFFSET_MS) / DAY);
  return sameDay ? clock : `${d.getUTCMonth() + 1}月${d.getUTCDate()}日${clock}`;
}

/** One counted event, to be given back when the call it was for is refused further on. */
type Taken = () => Promise<void>;

/** Counts events per key in fixed windows, in the database (see `LimitCounts`). */
export class Window {
  constructor(
    private readonly counts: LimitCounts,
    private readonly clock: Clock,
    private readonly bucket: string,
    private readonly ms: number,
    private readonly limit: number,
  ) {}

  /** When the window under way ends. */
  endsAt(): number {
    return windowAt(this.clock.now(), this.ms).until;
  }

  /** Counts one more when it fits; how to give it back, or null when the window is full. */
  async take(key: string, limit = this.limit): Promise<Taken | null> {
    const { since, until } = windowAt(this.clock.now(), this.ms);
    if ((await this.counts.take(this.bucket, key, since, until, limit)) === null) return null;
    return () => this.counts.giveBack(this.bucket, key, since);
  }

  /** Counts one more, whatever the limit. */
  async add(key: string) {
    const { since, until } = windowAt(this.clock.now(), this.ms);
    await this.counts.add(this.bucket, key, since, until);
  }

  async count(key: string): Promise<number> {
    return this.counts.count(this.bucket, key, windowAt(this.clock.now(), this.ms).since);
  }

  async spent(key: string, limit = this.limit): Promise<boolean> {
    return (await this.count(key)) >= limit;
  }
}

export type SignInCall = 'sendLoginCode' | 'login' | 'sendRegistCode';

/** The budgets of one kind of code (sign-in or registration), counted apart from the other's. */
interface CodeWindows {
  /** Codes one address asks for a day, to whatever numbers. */
  perAddress: Window;
  /** Codes for one number: to one address, to its block, to all together (its own budget). */
  numberAddress: Window;
  numberBlock: Window;
  number: Window;
  /** Past the number's budget: one an hour to each block. */
  numberSlowed: Window;
  /** Codes for a number to a block that signed in to it before, apart from everyone else. */
  known: Window;
  /** Wrong codes of one address for one number, and of one address in all. */
  wrongOnNumber: Window;
  wrong: Window;
  /** Past its wrong codes in all, an address tries each number once in a while. */
  slowedGuess: Window;
}

/**
 * What one client address may ask of sign-in and registration. The counters are one statement
 * each on the connection they are given, never inside a transaction of the main one.
 */
export class SignInGuard {
  private readonly perCall = new Map<SignInCall, Window>();
  private readonly kinds: Record<CodePurpose, CodeWindows>;
  private readonly registPerAddress: Window;
  private readonly registPerBlock: Window;
  private readonly registAll: Window;
  private readonly tickets: Window;
  private readonly counts: LimitCounts;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly limits: SignInLimits,
  ) {
    const counts = (this.counts = new LimitCounts(db));
    const window = (bucket: string, ms: number, limit: number) =>
      new Window(counts, clock, bucket, ms, limit);
    const kind = (k: CodePurpose): CodeWindows => ({
      perAddress: window(`${k}:address`, DAY, limits.codesPerAddressPerDay),
      numberAddress: window(`${k}:numberAddress`, DAY, limits.codesPerNumberPerAddress),
      numberBlock: window(`${k}:numberBlock`, DAY, 2 * limits.codesPerNumberPerAddress),
      number: window(`${k}:number`, DAY, limits.codesPerDay),
      numberSlowed: window(`${k}:numberSlowed`, HOUR, 1),
      known: window(`${k}:known`, DAY, limits.codesPerDay),
      wrongOnNumber: window(`${k}:wrongNumber`, DAY, limits.failsPerNumber),
      wrong: window(`${k}:wrong`, DAY, limits.failsPerDay),
      slowedGuess: window(`${k}:slowedGuess`, SLOWED_GUESS_MS, 1),
    });
    this.kinds = { login: kind('login'), register: kind('register') };
    for (const call of ['sendLoginCode', 'login', 'sendRegistCode'] as const)
      this.perCall.set(call, window(call, MINUTE, limits.perAddressPerMinute));
    this.registPerAddress = window('registAddress', HOUR, limits.registSendsPerAddressPerHour);
    this.registPerBlock = window('registBlock', HOUR, limits.registSendsPerBlockPerHour);
    this.registAll = window('registAll', HOUR, limits.registSendsPerHour);
    this.tickets = window('registTicket', TICKET_WINDOW_MS, limits.registrationTickets);
  }

  private refuseUntil(msg: string, until: number): never {
    refuse(msg.replace('{at}', chinaTime(until, this.clock.now())), CODE.tooMany);
  }

  /** Refuses a caller that made this call too often in the last minute. */
  async call(name: SignInCall, request: FastifyRequest) {
    if (!(await this.perCall.get(name)!.take(request.ip))) refuse(TOO_MANY_MSG, CODE.tooMany);
  }

  /**
   * Whether a code of this kind may go to the number for this client; what was counted for
   * it, to give back when it is not sent after all. No stranger can spend what the number's
   * owner needs: a block that signed in to the number before has an allowance of its own;
   * anyone else asks only a few a day for one number, and once the number's own budget is
   * spent each block still gets one an hour rather than a refusal.
   */
  async sendBudget(kind: CodePurpose, phone: string, client: string): Promise<Taken[]> {
    const w = this.kinds[kind];
    const block = networkBlock(client);
    const taken: Taken[] = [];
    const take = async (window: Window, key: string, msg: string) => {
      const one = await window.take(key);
      if (!one) {
        await this.giveBack(taken);
        this.refuseUntil(msg, window.endsAt());
      }
      taken.push(one);
    };
    await take(w.perAddress, client, CLIENT_CODES_EXHAUSTED_MSG);
    if (await this.counts.marked('known', `${phone} ${block}`, this.clock.now())) {
      await take(w.known, `${phone} ${block}`, NUMBER_CODES_EXHAUSTED_MSG);
      return taken;
    }
    await take(w.numberAddress, `${phone} ${client}`, NUMBER_CODES_EXHAUSTED_MSG);
    await take(w.numberBlock, `${phone} ${block}`, NUMBER_CODES_EXHAUSTED_MSG);
    const budget = await w.number.take(phone);
    if (budget) taken.push(budget);
    else await take(w.numberSlowed, `${phone} ${block}`, NUMBER_CODES_EXHAUSTED_MSG);
    return taken;
  }

  async giveBack(taken: Taken[]) {
    for (const one of taken.splice(0).reverse()) await one();
  }

  /** The client's block signed in to the number: it has its own allowance from now on. */
  async signedIn(phone: string, client: string) {
    await this.counts.mark(
      'known',
      `${phone} ${networkBlock(client)}`,
      this.clock.now() + KNOWN_FOR_MS,
    );
  }

  /**
   * Wrong codes are held against the client and the number together: a guesser is stopped on
   * the number it guesses, and an address that guessed wrong often (a shared network: a
   * market's Wi-Fi, a carrier's address) is slowed, each number by itself, never shut, so that
   * the right code of anyone behind it still signs in.
   */
  async mayGuess(kind: CodePurpose, phone: string, client: string) {
    const w = this.kinds[kind];
    if (await w.wrongOnNumber.spent(`${phone} ${client}`))
      this.refuseUntil(WRONG_ON_NUMBER_MSG, w.wrongOnNumber.endsAt());
    if ((await w.wrong.spent(client)) && !(await w.slowedGuess.take(`${phone} ${client}`)))
      this.refuseUntil(WRONG_SLOWED_MSG, w.slowedGuess.endsAt());
  }

  async guessedWrong(kind: CodePurpose, phone: string, client: string) {
    const w = this.kinds[kind];
    await w.wrongOnNumber.add(`${phone} ${client}`);
    await w.wrong.add(client);
  }

  /**
   * Registration codes go to numbers nobody has shown to be theirs, so besides the pace of
   * calls each address, and everyone together, has a budget of codes per hour. Past half of
   * everyone's budget each address and block is slowed to one code an hour, so that one actor
   * spending it cannot refuse every real registrant.
   */
  async registBudget(request: FastifyRequest) {
    const address = request.ip;
    const busy = (await this.registAll.count('')) >= Math.ceil(this.limits.registSendsPerHour / 2);
    const forAddress = await this.registPerAddress.take(
      address,
      busy ? 1 : this.limits.registSendsPerAddressPerHour,
    );
    if (!forAddress) this.refuseUntil(SENDS_EXHAUSTED_MSG, this.registPerAddress.endsAt());
    const forBlock = await this.registPerBlock.take(
      networkBlock(address),
      busy ? 1 : this.limits.registSendsPerBlockPerHour,
    );
    if (!forBlock) {
      await forAddress();
      this.refuseUntil(SENDS_EXHAUSTED_MSG, this.registPerBlock.endsAt());
    }
    await this.registAll.add('');
  }

  /** Tickets for a licence go to anyone without a session: a few per address at a time. */
  async registrationTicket(client: string) {
    if (!(await this.tickets.take(client)))
      this.refuseUntil(TICKETS_EXHAUSTED_MSG, this.tickets.endsAt());
  }

  /** Forgets windows that have ended; gives how many went. */
  async prune(): Promise<number> {
    return this.counts.prune(this.clock.now());
  }
}

/**
 * The network an address belongs to, as one holder usually has it: the /24 of an IPv4
 * address (also when written IPv4-mapped), the /64 of an IPv6 one.
 */
export function networkBlock(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.\d+$/i.exec(address);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  const [head, tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`;
}
