// The development push channel, for the web build (a phone uses the push service's own client).
//
//   GET /push/connect?appKey=<key>          answers text/event-stream; a wrong key answers 403
//   event: registered                        first, once:
//   data: {"registrationId":"<random id>"}     the app reports this id with pushRegistrationId
//   event: notification                      then one per notice for the shop of a session that
//   data: {"title":"…","content":"…","extras":{…}}   reported this id
//   : ping                                   a comment every 25 s keeps proxies from closing it
//
// The registered event carries as its event id the registration id signed by this server, so a
// browser that reconnects by itself sends it back as Last-Event-ID and keeps its id (and the
// sessions that reported it); the id alone, which a session reports and a log may hold, resumes
// nothing, and a new connection without a signed one gets a new id. Channels are capped per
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

  /** Open channels by client address, and the address of each. */
  private readonly perAddress = new Map<string, number>();
  private readonly channelAddress = new WeakMap<ServerResponse, string>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly settings: PushSettings,
    /** Signs the resume ids; kept with the data, so a restart resumes too. */
    private readonly resumeKey: Buffer,
    private readonly store = new PushStore(db),
  ) {}

  private signed(registrationId: string): string {
    return `${registrationId}.${createHmac('sha256', this.resumeKey).update(registrationId).digest('hex').slice(0, 32)}`;
  }

  /** The registration id a Last-Event-ID proves this server handed out, or null. */
  private resumable(lastEventId: string | undefined): string | null {
    const id = lastEventId?.split('.')[0] ?? '';
    if (!REGISTRATION_ID.test(id) || this.channels.has(id)) return null;
    const expected = Buffer.from(this.signed(id));
    const given = Buffer.from(lastEventId!);
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
  }

  /**
   * Ties a device's registration id to the session that reported it. A device speaks for the
   * last session that reported it, so a shop signed out on a phone stops getting its notices.
   * A live channel another shop holds is taken over only from the address it is open from (the
   * same device, another shop signed in): an id learnt elsewhere takes nothing over.
   */
  async register(token: string, shopId: number, registrationId: string, address = '') {
    const tokenHash = hash(token);
    await this.db.writing(async () => {
      const live = this.channels.get(registrationId);
      if (
        live &&
        this.channelAddress.get(live) !== address &&
        (await this.store.heldByOthers(registrationId, shopId))
      )
        refuse('推送注册ID无效');
      await this.store.upsert(tokenHash, shopId, registrationId, this.clock.now());
      await this.store.dropId(registrationId, tokenHash);
    });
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
  open(res: ServerResponse, lastEventId: string | undefined, address = ''): string {
    const registrationId = this.resumable(lastEventId) ?? randomBytes(16).toString('hex');
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const registered: PushRegisteredData = { registrationId };
    res.write(`id: ${this.signed(registrationId)}\n${event(PUSH_EVENT_REGISTERED, registered)}`);
    this.channels.set(registrationId, res);
    this.channelAddress.set(res, address);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const unclaimed = setTimeout(() => {
      this.store.claimed(registrationId).then(
        (claimed) => {
          if (!claimed) res.end();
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
