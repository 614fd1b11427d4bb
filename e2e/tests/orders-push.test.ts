/*
 * Checks that signing in registers the page for push notices and that a notice sent to the shop is
 * logged there once. The console is the only witness on the page side: the id, the connection and
 * the notice are read from lines with fixed prefixes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openAgreed, signIn } from '../lib/app';
import { APPROVED_PHONE, phonePage, serveForTests } from '../lib/harness';

const server = serveForTests();

describe('push registration', () => {
  it('a notice sent to the shop reaches the signed-in page and is logged once', async () => {
    const { page, context, consoleLines } = await phonePage();
    await openAgreed(page, server.current.url);
    // Signing in triggers this call, so the wait has to be started first.
    const reported = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/shop/pushRegistrationId',
    );
    await signIn(page, APPROVED_PHONE);
    const reply = await (await reported).json();
    assert.equal(reply.code, 0, reply.msg);
    const registered = consoleLines.filter((l) => l.startsWith('registerID:'));
    assert.equal(registered.length, 1);
    const { registerID } = JSON.parse(registered[0].slice('registerID:'.length));
    assert.match(registerID, /^[0-9a-f]{32}$/);
    assert.ok(consoleLines.includes('connectListener:true'), consoleLines.join('\n'));

    // Set up before the notice is sent, because a console event that has passed cannot be awaited.
    const delivered = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('notificationData:'),
    });
    server.current.admin('send-notice', APPROVED_PHONE, '新订单提醒', '您有一笔新订单待发货');
    await delivered;
    const notices = consoleLines.filter((l) => l.startsWith('notificationData:'));
    assert.equal(notices.length, 1, consoleLines.join('\n'));
    assert.deepEqual(JSON.parse(notices[0].slice('notificationData:'.length)), {
      title: '新订单提醒',
      content: '您有一笔新订单待发货',
      extras: {},
    });
    await context.close();
  });
});
