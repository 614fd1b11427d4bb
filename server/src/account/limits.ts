import type { FastifyRequest } from 'fastify';

import { CODE, refuse } from '../refusal';
import type { Clock } from '../clock';
import type { SignInLimits } from '../settings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试';
export const SENDS_EXHAUSTED_MSG = '验证码发送量已达上限，请稍后再试';
export const FAILS_EXHAUSTED_MSG = '今日验证码错误次数过多，请明天再试';
export const CLIENT_CODES_EXHAUSTED_MSG = '今日验证码发送次数已达上限，请明天再试';

/**
 * Counts events per key in a sliding window, in memory: a restart forgets them, which only
 * ever lets a caller through early. Keys with nothing left in the window are dropped.
 */
export class Window {
  private readonly times = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  /** The key's times still in the window, oldest first; the older ones are dropped. */
  private live(key: string, now: number): number[] {
    const times = this.times.get(key);
    if (!times) return [];
    // kept in the order they happened, so what has left the window is at the front
    let gone = 0;
    while (gone < times.length && now - times[gone] >= this.windowMs) gone++;
    if (gone === times.length) {
      this.times.delete(key);
      return [];
    }
    if (gone) times.splice(0, gone);
    return times;
  }

  private push(key: string, now: number) {
    const times = this.live(key, now);
    if (times.length) times.push(now);
    else this.times.set(key, [now]);
  }

  private sweep(now: number) {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.times.keys()]) this.live(key, now);
  }

  /** Whether the window is full, counting nothing. */
  spent(key: string): boolean {
    return this.count(key) >= this.limit;
  }

  /** Events of the key in the window. */
  count(key: string): number {
    return this.live(key, this.clock.now()).length;
  }

  /** Counts one more event, whatever the limit. */
  add(key: string) {
    this.push(key, this.clock.now());
  }

  /** Whether one more event fits; counts it when it does. */
  take(key: string): boolean {
    const now = this.clock.now();
    this.sweep(now);
    if (this.live(key, now).length >= this.limit) return false;
    this.push(key, now);
    return true;
  }
}

export type SignInCall = 'sendLoginCode' | 'login' | 'sendRegistCode';

/** What one client address may ask of sign-in and registration. */
export class SignInGuard {
  private readonly perCall = new Map<SignInCall, Window>();
  private readonly registPerAddress: Window;
  private readonly registPerBlock: Window;
  private readonly registAll: Window;
  private readonly codesPerAddress: Window;
  private readonly wrongPerAddress: Window;

  constructor(
    clock: Clock,
    private readonly limits: SignInLimits,
  ) {
    this.codesPerAddress = new Window(clock, DAY, limits.codesPerAddressPerDay);
    this.wrongPerAddress = new Window(clock, DAY, limits.failsPerDay);
    for (const call of ['sendLoginCode', 'login', 'sendRegistCode'] as const)
      this.perCall.set(call, new Window(clock, MINUTE, limits.perAddressPerMinute));
    this.registPerAddress = new Window(clock, HOUR, limits.registSendsPerAddressPerHour);
    this.registPerBlock = new Window(clock, HOUR, limits.registSendsPerBlockPerHour);
    this.registAll = new Window(clock, HOUR, limits.registSendsPerHour);
  }

  /** Refuses a caller that made this call too often in the last minute. */
  call(name: SignInCall, request: FastifyRequest) {
    if (!this.perCall.get(name)!.take(request.ip)) refuse(TOO_MANY_MSG, CODE.tooMany);
  }

  /** A client asks for only so many codes a day, to any numbers: it cannot use up theirs. */
  codeBudget(client: string) {
    if (!this.codesPerAddress.take(client)) refuse(CLIENT_CODES_EXHAUSTED_MSG, CODE.tooMany);
  }

  /**
   * Wrong codes are held against the client that typed them: once its day's are spent it is
   * paused, while the number's owner elsewhere still gets a code and signs in.
   */
  mayGuess(client: string) {
    if (this.wrongPerAddress.spent(client)) refuse(FAILS_EXHAUSTED_MSG, CODE.tooMany);
  }

  guessedWrong(client: string) {
    this.wrongPerAddress.take(client);
  }

  /**
   * Registration codes go to numbers nobody has shown to be theirs, so besides the pace of
   * calls each address, and everyone together, has a budget of codes per hour.
   */
  registBudget(request: FastifyRequest) {
    const address = request.ip;
    const block = networkBlock(address);
    // Past half of everyone's budget each address and block is slowed to one code an hour, so
    // that one actor spending it cannot refuse every real registrant.
    const busy = this.registAll.count('') >= Math.ceil(this.limits.registSendsPerHour / 2);
    const perAddress = busy ? 1 : this.limits.registSendsPerAddressPerHour;
    const perBlock = busy ? 1 : this.limits.registSendsPerBlockPerHour;
    if (
      this.registPerAddress.count(address) >= perAddress ||
      this.registPerBlock.count(block) >= perBlock
    )
      refuse(SENDS_EXHAUSTED_MSG, CODE.tooMany);
    this.registPerAddress.add(address);
    this.registPerBlock.add(block);
    this.registAll.add('');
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
