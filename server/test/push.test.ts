/*
 * Runs the development push channel against a real test server and reads it the way a browser
 * would. A test opens a stream, takes the registration id from its first event, reports that id
 * through a shop's session, and then expects notices for that shop on the stream. The helpers do
 * this in a fixed order, because a channel receives a shop's notices only once a session has
 * reported it. The first two suites share one unseeded server, so their tests make fresh shops and
 * compare counts relatively; the last suite starts its own server with tight limits.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { PATHS } from '@zlf/contract';
import { DEV_PUSH_APP_KEY } from '../src/settings';

import { sql } from '../src/db';

import { ENGINE } from './database';
import { rawPost, startServer, type TestServer, newShop, type TestShop } from './helpers';

/**
 * Shared by the first two suites. The services behind it run in this process, so tests can call
 * them directly and look at their state between requests.
 */
let server: TestServer;
before(async () => (server = await startServer({}, { seed: false })));
after(() => server.close());

/**
 * The id is optional because only some events carry one: the "claimed" event does, while the first
 * event of a new channel and ordinary notices do not.
 */
interface PushEvent {
  event: string;
  id?: string;
  data: Record<string, unknown>;
}

/** One open channel: its events in order, as a browser's EventSource would see them. */
async function connect(appKey = DEV_PUSH_APP_KEY, headers: Record<string, string> = {}) {
  // The stream has no end of its own, so aborting the request is how a test hangs up; close()
  // below does just that.
  const abort = new AbortController();
  const res = await fetch(`${server.url}/push/connect?appKey=${appKey}`, {
    signal: abort.signal,
    headers,
  });
  // The decoder works as a stream, so a Chinese character split between two network chunks still
  // comes out whole.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet consumed. It outlives a single call of next, because one chunk may
  // hold half an event or several events.
  let buffer = '';
  /** What the browser would send back as Last-Event-ID, as far as the events read so far say. */
  let lastEventId = '';
  /** The next event of the kind, or the next one but "claimed" (which the app does not hear). */
  const next = async (kind?: string): Promise<PushEvent> => {
    // Each round takes one complete block from the buffer, or reads more if there is none. Blocks
    // that do not match are dropped for good, so asking for "claimed" also discards a notice that
    // came before it.
    for (;;) {
      // A blank line ends an event in this format. For "event: a\ndata: 1\n\nev" the block is the
      // first two lines, and "ev" stays in the buffer for the next round.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields = new Map<string, string>();
        for (const line of block.split('\n'))
          if (!line.startsWith(':')) {
            // For "data: {}" the separator is at 4, so the name is the first four characters and
            // the value starts at 6. Cutting at the first separator leaves later ones inside the
            // JSON untouched.
            const at = line.indexOf(': ');
            fields.set(line.slice(0, at), line.slice(at + 2));
          }
        // Recorded before the filter below, so that an event the caller never sees still moves the
        // id on, as it would in a browser.
        if (fields.has('id')) lastEventId = fields.get('id')!;
        const name = fields.get('event');
        // A block of nothing but comment lines has no event name and is passed over here, before
        // its missing data could reach JSON.parse.
        if (!name || (kind ? name !== kind : name === 'claimed')) continue;
        return {
          event: fields.get('event')!,
          id: fields.get('id'),
          data: JSON.parse(fields.get('data')!),
        };
      }
      const { value, done } = await reader.read();
      // Without this a stream ended by the server would keep the loop reading forever; throwing
      // makes the waiting test fail at once.
      if (done) throw new Error('the channel closed');
      buffer += value;
    }
  };
  // lastEventId is handed out as a function because the variable changes with later events; the
  // plain value would stay at the empty string it has now.
  return { res, next, lastEventId: () => lastEventId, close: () => abort.abort() };
}

/** A channel whose id the shop's session reported. */
async function registered(shop: TestShop) {
  // The order matters: the id is known only from the first event, the session can report it only
  // then, and the "claimed" event is awaited after that report.
  const channel = await connect();
  const first = await channel.next();
  const registrationId = first.data.registrationId as string;
  // nothing resumes a channel no session claimed
  assert.equal(first.id, undefined);
  // This call binds the channel to the shop whose session makes it. The server answers on the
  // stream too, with a "claimed" event whose id is the one a reconnect must present.
  const r = await shop.call('pushRegistrationId', { pushRegistrationId: registrationId });
  assert.equal(r.code, 0, r.msg);
  /** What a browser sends back as Last-Event-ID when it reconnects by itself. */
  const resumeId = (await channel.next('claimed')).id!;
  // The copied functions still close over the same buffer and reader, so events read through the
  // result continue where this helper stopped.
  return { ...channel, registrationId, resumeId };
}

describe('the development push channel', () => {
  it('refuses a wrong or missing app key with 403', async () => {
    for (const query of ['?appKey=0000000000000000000000000', '?appKey=', '']) {
      const res = await fetch(`${server.url}/push/connect${query}`);
      assert.equal(res.status, 403, query);
      // The body is read to its end so that fetch can let go of the connection.
      await res.arrayBuffer();
    }
  });

  it('opens an event stream whose first event names a fresh registration id', async () => {
    // Two channels are open together, so the comparison of ids below shows that each connection
    // gets its own.
    const [one, two] = [await connect(), await connect()];
    assert.equal(one.res.status, 200);
    assert.match(one.res.headers.get('content-type')!, /^text\/event-stream/);
    const [a, b] = [await one.next(), await two.next()];
    assert.equal(a.event, 'registered');
    assert.match(a.data.registrationId as string, /^[0-9a-f]{32}$/);
    assert.notEqual(a.data.registrationId, b.data.registrationId);
    one.close();
    two.close();
  });

  it("delivers a staff notice to the shop's registered channel", { timeout: 20_000 }, async () => {
    const shop = await newShop(server);
    const channel = await registered(shop);
    // The words after the title are separate arguments, and the command joins them with spaces:
    // "您有", "3" and "个订单待发货" become "您有 3 个订单待发货" in the notice.
    const out = await server.admin(
      'send-notice',
      shop.shop.phone,
      '发货提醒',
      '您有',
      '3',
      '个订单待发货',
    );
    assert.equal(out.status, 0, out.out);
    // The strict comparison also wants the id key to be present and undefined, so a notice that
    // carried an id would fail here.
    assert.deepEqual(await channel.next(), {
      event: 'notification',
      id: undefined,
      data: { title: '发货提醒', content: '您有 3 个订单待发货', extras: {} },
    });
    channel.close();
  });

  it('delivers only to the channels of the shop, and not after its sessions end', async () => {
    const [a, b] = [await newShop(server), await newShop(server)];
    const [toA, toB] = [await registered(a), await registered(b)];
    const notice = (title: string) => ({ title, content: '内容', extras: { orderNo: 'ZL1' } });

    // Both notices are sent before either stream is read. Had the first gone to both shops, B's
    // next event would be A's title.
    await server.services.push.notifyShop(a.shop.id, notice('给A'));
    await server.services.push.notifyShop(b.shop.id, notice('给B'));
    assert.equal((await toA.next()).data.title, '给A');
    // B's first notice is its own: A's never reached it
    assert.deepEqual((await toB.next()).data, notice('给B'));

    await server.services.sessions.revokeShop(a.shop.id);
    // Nothing can be awaited to prove that a notice was not delivered. The proof comes at the last
    // read for A: events keep their order, so either of these two would be read before "A重新登录".
    await server.services.push.notifyShop(a.shop.id, notice('A已退出'));
    await server.services.push.notifyShop(a.shop.id, notice('A已退出'));
    // a new session of A on the same device takes the id over again
    const again = await server.services.sessions.issue(a.shop.id);
    // The call passes the newly issued token explicitly, since the session that first reported
    // this id has been revoked. The stream itself has stayed open throughout.
    await server.call(
      '/api/shop/pushRegistrationId',
      { pushRegistrationId: toA.registrationId },
      { token: again },
    );
    await server.services.push.notifyShop(a.shop.id, notice('A重新登录'));
    assert.equal((await toA.next()).data.title, 'A重新登录');
    toA.close();
    toB.close();
  });

  it('lets no other shop take a live channel over, from whatever address', async () => {
    const [a, b] = [await newShop(server), await newShop(server)];
    const channel = await registered(a);
    // Reports A's channel id with B's token, from a chosen loopback address. The second address
    // tried is the ordinary local one, so sharing an address with A must not help either.
    const report = (from: string) =>
      rawPost(
        server,
        PATHS.pushRegistrationId,
        JSON.stringify({ pushRegistrationId: channel.registrationId }),
        {
          from,
          token: b.token,
        },
      ).then((r) => JSON.parse(r.body) as { code: number; msg: string });
    // an id learnt elsewhere, or on the same shared address, takes nothing over
    for (const from of ['127.0.0.7', '127.0.0.1'])
      assert.equal((await report(from)).msg, '推送注册ID无效', from);
    // A refusal alone would not show that the binding survived, so a notice to A has to arrive on
    // the channel as well.
    await server.services.push.notifyShop(a.shop.id, { title: '仍归A', content: '内容' });
    assert.equal((await channel.next()).data.title, '仍归A');
    // once A's session has ended the id is free again
    await server.services.sessions.revokeShop(a.shop.id);
    // The same call from the same address was refused a moment ago; only the end of A's session
    // has changed the answer.
    assert.equal((await report('127.0.0.7')).code, 0);
    await server.services.push.notifyShop(b.shop.id, { title: '给B', content: '内容' });
    assert.equal((await channel.next()).data.title, '给B');
    channel.close();
  });

  it('keeps the id of a channel the browser reopens, and forgets closed channels', async () => {
    const shop = await newShop(server);
    const first = await registered(shop);
    // The count is taken while the channel is open and compared relatively, because the server is
    // shared with the other tests.
    const open = server.services.push.size;
    first.close();
    // The server notices a hang-up only when its event loop gets to it. setImmediate gives it that
    // turn; a loop that never yielded would block the very work it waits for.
    while (server.services.push.size >= open) await new Promise((r) => setImmediate(r));

    // the registration id alone, which a session reported, resumes nothing
    const stranger = await connect(DEV_PUSH_APP_KEY, { 'last-event-id': first.registrationId });
    assert.notEqual((await stranger.next()).data.registrationId, first.registrationId);
    stranger.close();

    // The resume id from the "claimed" event brings the old registration back, and the first event
    // carries it again, so a further reconnect would present the same id.
    const reopened = await connect(DEV_PUSH_APP_KEY, { 'last-event-id': first.resumeId });
    const event = await reopened.next();
    assert.equal(event.data.registrationId, first.registrationId);
    assert.equal(event.id, first.resumeId);
    // No session reports the id after the reconnect, so this notice arrives only because the claim
    // itself was kept.
    await server.services.push.notifyShop(shop.shop.id, { title: '重连后', content: '仍然送达' });
    assert.equal((await reopened.next()).data.title, '重连后');

    // an id that is live elsewhere is not handed out twice
    const copy = await connect(DEV_PUSH_APP_KEY, { 'last-event-id': first.resumeId });
    // The reopened channel is still live at this point, which is why it is closed only after this
    // check.
    assert.notEqual((await copy.next()).data.registrationId, first.registrationId);
    reopened.close();
    copy.close();
  });

  it('resumes a channel only while the session that claimed it lives', async () => {
    const shop = await newShop(server);
    const first = await registered(shop);
    const open = server.services.push.size;
    first.close();
    // The channel must be gone before the session is revoked. A resume id that is live elsewhere
    // gets a fresh registration anyway, so with the channel still open the check below would pass
    // for the wrong reason.
    while (server.services.push.size >= open) await new Promise((r) => setImmediate(r));
    await server.services.sessions.revokeShop(shop.shop.id);
    const after = await connect(DEV_PUSH_APP_KEY, { 'last-event-id': first.resumeId });
    assert.notEqual((await after.next()).data.registrationId, first.registrationId);
    after.close();
  });

  it('lets ended sessions be pruned, their registrations with them', async () => {
    const shop = await newShop(server);
    const channel = await registered(shop);
    await server.services.sessions.revokeShop(shop.shop.id);
    // At least one rather than exactly one, since sessions revoked by earlier tests on the shared
    // server may be pruned in the same run.
    assert.ok((await server.services.sessions.prune()) >= 1);
    // Counted in the table itself while the channel is still open, so the row must go with its
    // session and not with the connection.
    const left = await server.services.db.get<{ n: number }>(
      sql`SELECT count(*) AS n FROM push_registrations WHERE shop_id = ${shop.shop.id}`,
    );
    assert.equal(left!.n, 0);
    channel.close();
  });

  it('logs neither registration ids nor tokens', async () => {
    const shop = await newShop(server);
    const channel = await registered(shop);
    channel.close();
    // Read after the channel was opened, reported and closed, so the log covers the calls that
    // handled both values.
    const logs = server.logs();
    assert.ok(!logs.includes(channel.registrationId));
    assert.ok(!logs.includes(shop.token));
  });
});

describe('notices whose transactions end out of order', () => {
  // SQLite has one writer at a time; PostgreSQL numbers rows before their transactions end
  it(
    'are all handed out, in the order they were written',
    { skip: ENGINE !== 'postgres' && 'one writer at a time on SQLite' },
    async () => {
      const shop = await newShop(server);
      const channel = await registered(shop);
      const { db, push } = server.services;
      const notice = (title: string) => push.notifyShop(shop.shop.id, { title, content: '内容' });
      // A promise runs its executor at once, so release and entered are set before anything below
      // can call them.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let entered!: () => void;
      const inside = new Promise<void>((r) => (entered = r));
      // The first transaction writes its notice, says so through entered, and then stays open
      // until the gate is released. This holds its row written but not committed for as long as
      // the test needs.
      const first = db.writing(async () => {
        await notice('先写');
        entered();
        await gate;
      });
      // Only once the first row is written may the second notice start; otherwise the two could be
      // written in either order and the expected list would mean nothing.
      await inside;
      const second = notice('后写');
      let settled = false;
      // The second notice may either commit on its own or queue behind the first on an advisory
      // lock. This polls for the queueing, every 10 ms, so that the test can go on in both cases.
      const waitsForFirst = async () => {
        while (!settled) {
          // Advisory locks are listed for the whole database cluster, so the query keeps to
          // waiting locks of the current database.
          const row = await db.get<{ n: number }>(
            sql`SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted
              AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
          );
          if (row!.n > 0) return 'waits';
          await new Promise((r) => setTimeout(r, 10));
        }
        return 'stopped';
      };
      const how = await Promise.race([second.then(() => 'committed'), waitsForFirst()]);
      // Stops the polling if the second notice won the race; otherwise it would go on querying
      // with nobody waiting for its answer.
      settled = true;
      const titles: string[] = [];
      // the later one went out first: the earlier one, ending after it, must still follow
      if (how === 'committed') titles.push((await channel.next()).data.title as string);
      // The gate has to open before either promise is awaited, as the first transaction cannot end
      // without it and the second may be waiting for the first.
      release();
      await first;
      await second;
      await notice('第三');
      // The third notice marks the end. Reading up to it means that a lost notice shows as a
      // shorter list in the comparison below, not as a read that never returns.
      while (titles.at(-1) !== '第三') titles.push((await channel.next()).data.title as string);
      assert.deepEqual(titles, ['先写', '后写', '第三']);
      channel.close();
    },
  );
});

describe('channels no session holds', () => {
  // A server of its own is needed for the small limits: two unclaimed channels per address, each
  // given one second to be reported.
  it('are capped per address and closed when no session reports them in time', async () => {
    const s = await startServer(
      { PUSH_CHANNELS_PER_ADDRESS: '2', PUSH_UNCLAIMED_SECONDS: '1' },
      { seed: false },
    );
    try {
      const open = (from?: string) => rawGet(s, `/push/connect?appKey=${DEV_PUSH_APP_KEY}`, from);
      const [a, b] = [await open(), await open()];
      assert.deepEqual([a.status, b.status], [200, 200]);
      // The two channels above are still open and unclaimed, so the third from the same address
      // goes past the limit of 2.
      assert.equal((await open()).status, 429);
      // another address is not held up by it
      const c = await open('127.0.0.5');
      assert.equal(c.status, 200);
      // a reported one stays; the others are closed
      const shop = await newShop(s);
      const id = (JSON.parse(/data: (.*)\n/.exec(await a.first)![1]) as { registrationId: string })
        .registrationId;
      assert.equal((await shop.call('pushRegistrationId', { pushRegistrationId: id })).code, 0);
      // The wait is for the server to hang up by itself; the test closes neither b nor c.
      await Promise.all([b.closed, c.closed]);
      // Of the three channels accepted, only the reported one is left. The refused fourth request
      // never counted.
      assert.equal(s.services.push.size, 1);
      a.close();
    } finally {
      await s.close();
    }
  });
});

/** A GET from a given loopback address, as an EventSource there would open it. */
function rawGet(s: { url: string }, path: string, from?: string) {
  const target = new URL(path, s.url);
  // Settles as soon as the response headers arrive, because the stream has no end to wait for.
  // What comes later is offered as two further promises.
  return new Promise<{
    status: number;
    first: Promise<string>;
    closed: Promise<void>;
    close(): void;
  }>((resolve, reject) => {
    // The plain http client is used for its localAddress option, which sets the address the server
    // sees the connection come from.
    const req = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        localAddress: from,
      },
      (res) => {
        res.setEncoding('utf8');
        let text = '';
        // Resolves with all the text so far once a blank line has arrived, which means at least
        // one whole event. Later chunks call got again without effect, since a promise settles
        // once.
        const first = new Promise<string>((got) =>
          res.on('data', (d: string) => {
            text += d;
            if (text.includes('\n\n')) got(text);
          }),
        );
        const closed = new Promise<void>((done) => res.on('close', () => done()));
        resolve({ status: res.statusCode ?? 0, first, closed, close: () => req.destroy() });
      },
    );
    // Matters only until the response arrives; after that the promise is settled and an error from
    // closing the request changes nothing.
    req.on('error', reject);
    req.end();
  });
}
