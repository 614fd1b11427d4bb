import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { CODE, refuse } from '../refusal';
import type { Clock } from '../clock';
import { sql, type Db, type Row } from '../db';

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
/** Days begin at midnight in China, where the merchants are. */
const CHINA_OFFSET_MS = 8 * 3600_000;
/** Codes are kept a day past the caps' window, then pruned. */
export const CODE_KEEP_MS = 2 * DAY_MS;

export interface SmsOptions {
  /** Every code is this value when set. */
  fixedCode: string | null;
  resendSeconds: number;
}

type CodeRow = Pick<Row<'sms_codes'>, 'id' | 'salt' | 'code_hash' | 'expires_at' | 'failed_tries'>;

const digest = (salt: string, code: string) =>
  createHash('sha256').update(`${salt}:${code}`).digest();

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly delivery: SmsDelivery,
    private readonly options: SmsOptions,
  ) {}

  /** The number's counts of the day `now` falls in (China time); zero when it has none. */
  private async today(
    phone: string,
    now: number,
  ): Promise<{ day: number; sent: number; failed: number }> {
    const day = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS);
    const row = await this.db.get(
      this.db.q
        .selectFrom('sms_days')
        .select(['sent', 'failed'])
        .where('phone', '=', phone)
        .where('day', '=', day),
    );
    return { day, sent: row?.sent ?? 0, failed: row?.failed ?? 0 };
  }

  private async count(phone: string, day: number, sent: number, failed: number) {
    await this.db.run(
      sql`INSERT INTO sms_days (phone, day, sent, failed) VALUES (${phone}, ${day}, ${sent}, ${failed})
          ON CONFLICT (phone, day) DO UPDATE SET sent = sms_days.sent + excluded.sent,
            failed = sms_days.failed + excluded.failed`,
    );
  }

  async send(phone: string, purpose: CodePurpose) {
    const now = this.clock.now();
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const { id, day } = await this.db.writingFor(phone, async () => {
      const today = await this.today(phone, now);
      const last = (await this.db.get(
        sql<{ at: number | null }>`SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ${phone}`,
      ))!;
      if (last.at !== null && now - last.at < this.options.resendSeconds * 1000)
        refuse('验证码发送过于频繁，请稍后再试', CODE.tooMany);
      // how many a number gets, and from whom, is the guard's (SignInGuard); the day's counts
      // are kept for the staff
      // Only the newest code of a number counts.
      await this.db.run(
        sql`UPDATE sms_codes SET closed_at = ${now}
            WHERE phone = ${phone} AND purpose = ${purpose} AND closed_at IS NULL`,
      );
      await this.count(phone, today.day, 1, 0);
      const inserted = (await this.db.get(
        sql<{
          id: number;
        }>`INSERT INTO sms_codes (phone, purpose, salt, code_hash, sent_at, expires_at)
            VALUES (${phone}, ${purpose}, ${salt}, ${digest(salt, code).toString('hex')}, ${now},
              ${now + CODE_TTL_MS})
            RETURNING id`,
      ))!;
      return { id: inserted.id, day: today.day };
    });
    try {
      await this.delivery.deliver(phone, code, purpose);
    } catch {
      // Not sent, so it neither counts against the resend pause nor stays usable.
      await this.db.writingFor(phone, async () => {
        await this.db.run(sql`DELETE FROM sms_codes WHERE id = ${id}`);
        await this.count(phone, day, -1, 0);
      });
      refuse('短信发送失败，请稍后再试');
    }
  }

  /** Uses up the number's code when it matches; refuses otherwise. */
  async consume(phone: string, purpose: CodePurpose, code: string) {
    const wrong = await this.db.writingFor(phone, () => this.attempt(phone, purpose, code));
    if (wrong) refuse(wrong);
  }

  /**
   * consume() inside the caller's transaction: a wrong code is counted and its refusal given
   * back rather than thrown, so the caller can commit the count before refusing.
   */
  async attempt(phone: string, purpose: CodePurpose, code: string): Promise<string | null> {
    const now = this.clock.now();
    const today = await this.today(phone, now);
    const row = await this.db.get(
      sql<CodeRow>`SELECT id, salt, code_hash, expires_at, failed_tries FROM sms_codes
          WHERE phone = ${phone} AND purpose = ${purpose} AND closed_at IS NULL
          ORDER BY id DESC LIMIT 1`,
    );
    if (!row) refuse('请先获取验证码');
    if (now >= row.expires_at) refuse('验证码已过期，请重新获取');
    if (row.failed_tries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取');
    const matches = timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
    if (!matches) {
      await this.db.run(
        sql`UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ${row.id}`,
      );
      await this.count(phone, today.day, 0, 1);
      return '验证码错误';
    }
    // closed only if still open: of two uses at once, one wins and the other is refused
    const used = await this.db.run(
      sql`UPDATE sms_codes SET closed_at = ${now} WHERE id = ${row.id} AND closed_at IS NULL`,
    );
    if (used !== 1) refuse('请先获取验证码');
    return null;
  }

  /** Forgets codes and day counts older than the caps look back; gives how many codes went. */
  async prune(): Promise<number> {
    const before = this.clock.now() - CODE_KEEP_MS;
    return this.db.writing(async () => {
      await this.db.run(
        sql`DELETE FROM sms_days WHERE day < ${Math.floor((before + CHINA_OFFSET_MS) / DAY_MS)}`,
      );
      return this.db.run(sql`DELETE FROM sms_codes WHERE sent_at < ${before}`);
    });
  }
}
