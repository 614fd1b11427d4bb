import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { CODE, refuse } from './api/errors';
import type { Clock } from './clock';
import { prepared, type Db } from './db';

export type CodePurpose = 'login' | 'register';

/** Where codes go. A real SMS gateway implements this and replaces the console delivery. */
export interface SmsDelivery {
  deliver(phone: string, code: string, purpose: CodePurpose): void | Promise<void>;
}

/** Development delivery: the code shows on the server's console, nowhere else. */
export const consoleDelivery: SmsDelivery = {
  deliver(phone, code) {
    console.log(`[短信验证码] ${phone} → ${code}`);
  },
};

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 3600_000;
/** Codes are kept a day past the caps' window, then pruned. */
export const CODE_KEEP_MS = 2 * DAY_MS;

export const CODES_EXHAUSTED_MSG = '今日验证码发送次数已达上限，请明天再试';
export const FAILS_EXHAUSTED_MSG = '今日验证码错误次数过多，请明天再试';

export interface SmsOptions {
  /** Every code is this value when set. */
  fixedCode: string | null;
  resendSeconds: number;
  /** Codes sent to one number, and wrong codes tried for it, in any 24 hours. */
  codesPerDay: number;
  failsPerDay: number;
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
}

const digest = (salt: string, code: string) =>
  createHash('sha256').update(`${salt}:${code}`).digest();

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly delivery: SmsDelivery,
    private readonly options: SmsOptions,
  ) {}

  async send(phone: string, purpose: CodePurpose) {
    const now = this.clock.now();
    const day = prepared(
      this.db,
      `SELECT MAX(sent_at) AS at, COUNT(*) AS sent, COALESCE(SUM(failed_tries), 0) AS failed
       FROM sms_codes WHERE phone = ? AND sent_at > ?`,
    ).get(phone, now - DAY_MS) as { at: number | null; sent: number; failed: number };
    if (day.at !== null && now - day.at < this.options.resendSeconds * 1000)
      refuse('验证码发送过于频繁，请稍后再试', CODE.tooMany);
    if (day.sent >= this.options.codesPerDay) refuse(CODES_EXHAUSTED_MSG, CODE.tooMany);
    // a new code would only start a new round of guesses
    if (day.failed >= this.options.failsPerDay) refuse(FAILS_EXHAUSTED_MSG, CODE.tooMany);

    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const id = this.db.transaction(() => {
      // Only the newest code of a number counts.
      prepared(
        this.db,
        'UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND closed_at IS NULL',
      ).run(now, phone, purpose);
      return prepared(
        this.db,
        `INSERT INTO sms_codes (phone, purpose, salt, code_hash, sent_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(phone, purpose, salt, digest(salt, code).toString('hex'), now, now + CODE_TTL_MS)
        .lastInsertRowid;
    })();
    try {
      await this.delivery.deliver(phone, code, purpose);
    } catch {
      // Not sent, so it neither counts against the resend pause nor stays usable.
      prepared(this.db, 'DELETE FROM sms_codes WHERE id = ?').run(id);
      refuse('短信发送失败，请稍后再试');
    }
  }

  /** Uses up the number's code when it matches; refuses otherwise. */
  consume(phone: string, purpose: CodePurpose, code: string) {
    const now = this.clock.now();
    const failed = prepared(
      this.db,
      'SELECT COALESCE(SUM(failed_tries), 0) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?',
    ).get(phone, now - DAY_MS) as { n: number };
    if (failed.n >= this.options.failsPerDay) refuse(FAILS_EXHAUSTED_MSG, CODE.tooMany);
    const row = prepared(
      this.db,
      `SELECT id, salt, code_hash, expires_at, failed_tries FROM sms_codes
       WHERE phone = ? AND purpose = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1`,
    ).get(phone, purpose) as CodeRow | undefined;
    if (!row) refuse('请先获取验证码');
    if (now >= row.expires_at) refuse('验证码已过期，请重新获取');
    if (row.failed_tries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取');
    const matches = timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
    if (!matches) {
      prepared(this.db, 'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(
        row.id,
      );
      refuse('验证码错误');
    }
    prepared(this.db, 'UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, row.id);
  }

  /** Forgets codes older than the caps look back; gives how many went. */
  prune(): number {
    return prepared(this.db, 'DELETE FROM sms_codes WHERE sent_at < ?').run(
      this.clock.now() - CODE_KEEP_MS,
    ).changes;
  }
}
