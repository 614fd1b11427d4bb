// The development push channel, for the web build (a phone uses the push service's own client).
//
//   GET /push/connect?appKey=<key>          answers text/event-stream; a wrong key answers 403
//   event: registered                        first, once:
//   data: {"registrationId":"<random id>"}     the app reports this id with pushRegistrationId
//   event: notification                      then one per notice for the shop of a session that
//   data: {"title":"…","content":"…","extras":{…}}   reported this id
//   : ping                                   a comment every 25 s keeps proxies from closing it
//
//   event: claimed                           once a session has reported the id: its event id
//   id: <registration id>.<signature>          is what the browser sends back as Last-Event-ID
//   data: {}                                   when it reconnects by itself
//
// The resume id is signed over the registration id and the session that reported it, and
// resumes only while that session is live and still holds the id: the registration id alone
// (what a session reports, what a log may hold) resumes nothing, nor a channel no session has
// claimed, and a new connection without a resume id gets a new id. Channels are capped per
// client address and in all, and one no session has reported in a minute is closed.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import {
  PUSH_EVENT_NOTIFICATION,
  PUSH_EVENT_REGISTERED,
  type PushNotificationData,
  type PushRegisteredData,
} from '@zlf/contract';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { refuse } from '../refusal';

import type { PushSettings } from '../settings';
import { PushStore } from './store';

export interface Notice {
  title: string;
  content: string;
  extras?: Record<string, unknown>;
}

export const HEARTBEAT_MS = 25_000;
/** Tells a channel the id it resumes with (the web client listens for no such event). */
export const PUSH_EVENT_CLAIMED = 'claimed';
/** How often the server looks for notices left by the staff command line. */
const OUTBOX_POLL_MS = 1_000;
/** Notices nobody was connected for are not kept for later. */
const OUTBOX_KEEP_MS = 24 * 3_600_000;

const REGISTRATION_ID = /^[0-9a-f]{32}$/;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Where a failed delivery is told. */
export interface PushLog {
  error(details: object, message: string): void;
}

export class PushHub {
  /** Live web channels by registration id. */
  private readonly channels = new Map<string, ServerResponse>();
  /** Last outbox notice handed out; null while this process does not serve channels. */
  private cursor: number | null = null;
  private poller: NodeJS.Timeout | undefined;
  /** The delivery under way, and whether another was asked for meanwhile. */
  private delivering: Promise<void> | null = null;
  private again = false;
  private log: PushLog | undefined;

  /** Open channels by client address. */
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly settings: PushSettings,
    /** Signs the resume ids; kept with the data, so a restart resumes too. */
    private readonly resumeKey: Buffer,
    private readonly store = new PushStore(db),
  ) {}

  /** The resume id of a registration id as the session of `tokenHash` holds it. */
  private resumeId(registrationId: string, tokenHash: string): string {
    const mac = createHmac('sha256', this.resumeKey).update(`${registrationId}.${tokenHash}`);
    return `${registrationId}.${mac.digest('hex').slice(0, 32)}`;
  }

  /**
   * The registration id a Last-Event-ID resumes, or null: one this server signed for the live
   * session that still holds it, and not open elsewhere.
   */
  private async resumable(lastEventId: string | undefined): Promise<string | null> {
    const id = lastEventId?.split('.')[0] ?? '';
    if (!REGISTRATION_ID.test(id) || this.channels.has(id)) return null;
    const holder = await this.store.liveHolder(id);
    if (!holder) return null;
    const expected = Buffer.from(this.resumeId(id, holder));
    const given = Buffer.from(lastEventId!);
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
  }

  /** Tells the channel of this process, if it holds one, the id it resumes with. */
  private async tellResumeId(registrationId: string) {
    const res = this.channels.get(registrationId);
    const holder = res && (await this.store.liveHolder(registrationId));
    if (res && holder && this.channels.get(registrationId) === res)
      res.write(`id: ${this.resumeId(registrationId, holder)}
${event(PUSH_EVENT_CLAIMED, {})}`);
  }

  /**
   * Ties a device's registration id to the session that reported it. A device speaks for the
   * last session that reported it, so a shop signed out on a phone stops getting its notices.
   * A channel another shop's live session holds is never taken over: a browser signed out
   * starts afresh (a new page, a new channel), so only an id learnt elsewhere would.
   */
  async register(token: string, shopId: number, registrationId: string) {
    const tokenHash = hash(token);
    await this.db.writing(async () => {
      if (await this.store.heldByOthers(registrationId, shopId)) refuse('推送注册ID无效');
      await this.store.upsert(tokenHash, shopId, registrationId, this.clock.now());
      await this.store.dropId(registrationId, tokenHash);
    });
    await this.tellResumeId(registrationId);
  }

  /**
   * Sends a notice to every device of the shop. Safe to call inside a transaction and from the
   * staff command line: the notice waits in the outbox until the server hands it out.
   */
  async notifyShop(shopId: number, notice: Notice): Promise<void> {
    await this.store.enqueue(
      shopId,
      notice.title,
      notice.content,
      JSON.stringify(notice.extras ?? {}),
      this.clock.now(),
    );
    // Inside a transaction the row is not committed yet; hand it out once it is.
    this.db.afterCommit(() => setImmediate(() => this.deliverSoon()));
  }

  /** This process serves the channels: start handing out notices from now on. */
  async listen(log?: PushLog) {
    if (this.cursor !== null || this.poller) return;
    this.log = log;
    // set at once, so that a second call while the first waits does nothing
    const poller = setInterval(() => this.deliverSoon(), OUTBOX_POLL_MS);
    poller.unref();
    this.poller = poller;
    try {
      const last = await this.store.lastId();
      // unless closed meanwhile
      if (this.poller === poller) this.cursor = last;
    } catch (e) {
      clearInterval(poller);
      if (this.poller === poller) this.poller = undefined;
      throw e;
    }
  }

  async close() {
    clearInterval(this.poller);
    this.poller = undefined;
    this.cursor = null;
    for (const res of this.channels.values()) res.end();
    this.channels.clear();
    // the database closes next: let a delivery under way finish first
    await this.delivering;
  }

  /** Whether one more channel may open for this address. */
  mayOpen(address: string): boolean {
    return (
      this.channels.size < this.settings.channelsTotal &&
      (this.perAddress.get(address) ?? 0) < this.settings.channelsPerAddress
    );
  }

  /** Opens a channel on the response: headers, the registered event, heartbeats. */
  async open(res: ServerResponse, lastEventId: string | undefined, address = ''): Promise<string> {
    const resumed = await this.resumable(lastEventId);
    // taken meanwhile by another connection with the same resume id
    const registrationId =
      resumed && !this.channels.has(resumed) ? resumed : randomBytes(16).toString('hex');
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const registered: PushRegisteredData = { registrationId };
    res.write(
      (registrationId === resumed ? `id: ${lastEventId}\n` : '') +
        event(PUSH_EVENT_REGISTERED, registered),
    );
    this.channels.set(registrationId, res);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const unclaimed = setTimeout(() => {
      this.store.claimed(registrationId).then(
        async (claimed) => {
          if (!claimed) {
            res.end();
            return;
          }
          // claimed through another instance: the resume id was not told here yet
          if (registrationId !== resumed) await this.tellResumeId(registrationId);
        },
        (e: unknown) => this.log?.error({ err: e }, 'push channel check failed'),
      );
    }, this.settings.unclaimedMs);
    unclaimed.unref();
    res.on('close', () => {
      clearInterval(heartbeat);
      clearTimeout(unclaimed);
      if (this.channels.get(registrationId) === res) this.channels.delete(registrationId);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
    return registrationId;
  }

  /** Live channels, for the tests and the log. */
  get size(): number {
    return this.channels.size;
  }

  /** Hands out what waits, one delivery at a time; one asked for meanwhile runs after it. */
  private deliverSoon() {
    if (this.cursor === null) return;
    if (this.delivering) {
      this.again = true;
      return;
    }
    this.delivering = (async () => {
      try {
        do {
          this.again = false;
          await this.deliver();
        } while (this.again);
      } catch (e) {
        this.log?.error({ err: e }, 'push delivery failed');
      } finally {
        this.delivering = null;
      }
    })();
  }

  private async deliver() {
    if (this.cursor === null) return;
    const rows = await this.store.pending(this.cursor);
    for (const row of rows) {
      const ids = await this.store.idsOfShop(row.shop_id);
      // closed meanwhile
      if (this.cursor === null) return;
      // past it once its devices are read: a failed read is tried again at the next turn
      this.cursor = row.id;
      const notice: PushNotificationData = {
        title: row.title,
        content: row.content,
        extras: JSON.parse(row.extras),
      };
      const data = event(PUSH_EVENT_NOTIFICATION, notice);
      for (const id of ids) this.channels.get(id)?.write(data);
    }
    if (rows.length) await this.store.prune(this.clock.now() - OUTBOX_KEEP_MS);
  }
}

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}
