import type { FastifyRequest } from 'fastify';

import { CODE, refuse } from '../refusal';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { SignInLimits } from '../settings';

import { LimitHits } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试';
export const SENDS_EXHAUSTED_MSG = '验证码发送量已达上限，请稍后再试';
export const FAILS_EXHAUSTED_MSG = '今日验证码错误次数过多，请明天再试';
export const CLIENT_CODES_EXHAUSTED_MSG = '今日验证码发送次数已达上限，请明天再试';

/** The longest window any limit looks back over: what housekeeping may prune behind. */
export const LONGEST_WINDOW_MS = DAY;

/**
 * Counts events per key in a sliding window, in the database: every process on one database
 * counts the same calls, and a restart forgets nothing.
 */
export class Window {
  constructor(
    private readonly db: Db,
    private readonly hits: LimitHits,
    private readonly clock: Clock,
    private readonly bucket: string,
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  /** Whether the window is full, counting nothing. */
  async spent(key: string): Promise<boolean> {
    return (await this.count(key)) >= this.limit;
  }

  /** Events of the key in the window, up to the limit. */
  async count(key: string): Promise<number> {
    return this.hits.countSince(this.bucket, key, this.clock.now() - this.windowMs, this.limit);
  }

  /** Counts one more event, whatever the limit. */
  async add(key: string) {
    await this.hits.add(this.bucket, key, this.clock.now());
  }

  /** Whether one more event fits; counts it when it does. */
  async take(key: string): Promise<boolean> {
    return this.db.writing(async () => {
      if (await this.spent(key)) return false;
      await this.add(key);
      return true;
    });
  }
}

export type SignInCall = 'sendLoginCode' | 'login' | 'sendRegistCode';

/**
 * What one client address may ask of sign-in and registration. Given a connection of its own:
 * never called inside a transaction of the main one, whose write lock it would wait for.
 */
export class SignInGuard {
  private readonly perCall = new Map<SignInCall, Window>();
  private readonly registPerAddress: Window;
  private readonly registPerBlock: Window;
  private readonly registAll: Window;
  private readonly codesPerAddress: Window;
  private readonly wrongPerAddress: Window;
  private readonly hits: LimitHits;

  constructor(
    private readonly db: Db,
    clock: Clock,
    private readonly limits: SignInLimits,
  ) {
    const hits = (this.hits = new LimitHits(db));
    const window = (bucket: string, ms: number, limit: number) =>
      new Window(db, hits, clock, bucket, ms, limit);
    this.codesPerAddress = window('codesAddress', DAY, limits.codesPerAddressPerDay);
    this.wrongPerAddress = window('wrongAddress', DAY, limits.failsPerDay);
    for (const call of ['sendLoginCode', 'login', 'sendRegistCode'] as const)
      this.perCall.set(call, window(call, MINUTE, limits.perAddressPerMinute));
    this.registPerAddress = window('registAddress', HOUR, limits.registSendsPerAddressPerHour);
    this.registPerBlock = window('registBlock', HOUR, limits.registSendsPerBlockPerHour);
    this.registAll = window('registAll', HOUR, limits.registSendsPerHour);
  }

  /** Refuses a caller that made this call too often in the last minute. */
  async call(name: SignInCall, request: FastifyRequest) {
    if (!(await this.perCall.get(name)!.take(request.ip))) refuse(TOO_MANY_MSG, CODE.tooMany);
  }

  /** A client asks for only so many codes a day, to any numbers: it cannot use up theirs. */
  async codeBudget(client: string) {
    if (!(await this.codesPerAddress.take(client)))
      refuse(CLIENT_CODES_EXHAUSTED_MSG, CODE.tooMany);
  }

  /**
   * Wrong codes are held against the client that typed them: once its day's are spent it is
   * paused, while the number's owner elsewhere still gets a code and signs in.
   */
  async mayGuess(client: string) {
    if (await this.wrongPerAddress.spent(client)) refuse(FAILS_EXHAUSTED_MSG, CODE.tooMany);
  }

  async guessedWrong(client: string) {
    await this.wrongPerAddress.take(client);
  }

  /**
   * Registration codes go to numbers nobody has shown to be theirs, so besides the pace of
   * calls each address, and everyone together, has a budget of codes per hour.
   */
  async registBudget(request: FastifyRequest) {
    // counted and added in one turn, so instances on one database cannot both take the last
    await this.db.writing(() => this.registTake(request.ip));
  }

  /** Forgets calls older than the given time; gives how many went. */
  async prune(before: number): Promise<number> {
    return this.hits.prune(before);
  }

  private async registTake(address: string) {
    const block = networkBlock(address);
    // Past half of everyone's budget each address and block is slowed to one code an hour, so
    // that one actor spending it cannot refuse every real registrant.
    const busy = (await this.registAll.count('')) >= Math.ceil(this.limits.registSendsPerHour / 2);
    const perAddress = busy ? 1 : this.limits.registSendsPerAddressPerHour;
    const perBlock = busy ? 1 : this.limits.registSendsPerBlockPerHour;
    if (
      (await this.registPerAddress.count(address)) >= perAddress ||
      (await this.registPerBlock.count(block)) >= perBlock
    )
      refuse(SENDS_EXHAUSTED_MSG, CODE.tooMany);
    await this.registPerAddress.add(address);
    await this.registPerBlock.add(block);
    await this.registAll.add('');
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
