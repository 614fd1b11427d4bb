import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { CODE, refuse } from './api/errors';
import type { Clock } from './clock';
import type { Db } from './db';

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

export interface SmsOptions {
  /** Every code is this value when set. */
  fixedCode: string | null;
  resendSeconds: number;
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
    const last = this.db
      .prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?')
      .get(phone) as { at: number | null };
    if (last.at !== null && now - last.at < this.options.resendSeconds * 1000)
      refuse('验证码发送过于频繁，请稍后再试', CODE.tooMany);

    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const id = this.db.transaction(() => {
      // Only the newest code of a number counts.
      this.db
        .prepare(
          'UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND closed_at IS NULL',
        )
        .run(now, phone, purpose);
      return this.db
        .prepare(
          `INSERT INTO sms_codes (phone, purpose, salt, code_hash, sent_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(phone, purpose, salt, digest(salt, code).toString('hex'), now, now + CODE_TTL_MS)
        .lastInsertRowid;
    })();
    try {
      await this.delivery.deliver(phone, code, purpose);
    } catch {
      // Not sent, so it neither counts against the resend pause nor stays usable.
      this.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
      refuse('短信发送失败，请稍后再试');
    }
  }

  /** Uses up the number's code when it matches; refuses otherwise. */
  consume(phone: string, purpose: CodePurpose, code: string) {
    const now = this.clock.now();
    const row = this.db
      .prepare(
        `SELECT id, salt, code_hash, expires_at, failed_tries FROM sms_codes
         WHERE phone = ? AND purpose = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, purpose) as CodeRow | undefined;
    if (!row) refuse('请先获取验证码');
    if (now >= row.expires_at) refuse('验证码已过期，请重新获取');
    if (row.failed_tries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取');
    const matches = timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
    if (!matches) {
      this.db
        .prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?')
        .run(row.id);
      refuse('验证码错误');
    }
    this.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, row.id);
  }
}
