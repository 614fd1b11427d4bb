/*
 * Checks that creating the order list starts the push client and reports the registration ID to
 * the server. `FakePush` gives out the ID only when a test calls `answer`, so the state before and
 * after can be told apart. What the listeners write through `log.debug` is gathered in `lines`,
 * one joined string per call.
 */
import { log } from '../../../platform/log';
import {
  createScreen,
  fakeApi,
  fakePlatform,
  fakeServices,
  ok,
  refused,
  settle,
} from '../../../test/fakes';
import { OrderListScreen } from '../OrderListScreen.model';
import { FakePush } from './fixtures';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(log, 'debug').mockImplementation((...args) => void lines.push(args.join(' ')));
});
// Puts the real `log.debug` back, so that spies do not pile up from test to test.
afterEach(() => jest.restoreAllMocks());

/**
 * Passing the same `push` twice plays one process in which the list is created again.
 */
function listOn(push: FakePush, pushRegistrationId = jest.fn(async () => ok(null))) {
  const api = fakeApi({ pushRegistrationId, getLogistics: jest.fn(async () => ok([])) });
  const services = fakeServices({ api, platform: fakePlatform({ push }) });
  // The key must be in place before `createScreen`, because creation already starts the client.
  services.config = { ...services.config, pushAppKey: '5a1f0c3e9b7d24e8c6f1a0b3' };
  return { screen: createScreen(OrderListScreen, services), services, pushRegistrationId };
}

describe('push registration', () => {
  it('starts the client with the key, "dev" and production mode, then reports the ID', async () => {
    const push = new FakePush();
    const { pushRegistrationId } = listOn(push);
    expect(push.inits).toEqual([['5a1f0c3e9b7d24e8c6f1a0b3', 'dev', 1]]);
    expect(push.logging).toBe(true);
    expect(pushRegistrationId).not.toHaveBeenCalled();
    push.answer('reg-1');
    await settle();
    expect(pushRegistrationId).toHaveBeenCalledWith({ pushRegistrationId: 'reg-1' });
    // The fake keeps the added listeners in arrays, and the test fires them by hand.
    push.connect.forEach((l) => l(true));
    push.notify.forEach((l) => l({ title: '新订单', content: '您有一笔新订单', extras: {} }));
    expect(lines).toEqual([
      'registerID:{"registerID":"reg-1"}',
      'connectListener:true',
      'notificationData:{"title":"新订单","content":"您有一笔新订单","extras":{}}',
    ]);
  });

  it('adds its listeners once per process, but reports the ID at every creation', async () => {
    const push = new FakePush();
    const first = listOn(push);
    first.screen.destroy();
    const second = listOn(push);
    // The ID arrives only after the first list is gone, while both have asked for it.
    push.answer('reg-7');
    await settle();
    expect(push.connect).toHaveLength(1);
    expect(push.notify).toHaveLength(1);
    expect(push.inits).toHaveLength(2);
    // the destroyed list (signed out) reports nothing; the new one does
    expect(first.pushRegistrationId).not.toHaveBeenCalled();
    expect(second.pushRegistrationId).toHaveBeenCalledTimes(1);
    // A listener added twice would log this notification twice.
    push.notify.forEach((l) => l({ title: 't' }));
    expect(lines.filter((l) => l.startsWith('notificationData:'))).toHaveLength(1);
  });

  // A refusal is an answer that resolves, a lost call rejects; both must end quietly after one
  // attempt.
  it.each([
    ['refused', jest.fn(async () => refused('登录失效', 990))],
    ['lost', jest.fn(async () => Promise.reject(new Error('offline')))],
  ])('a %s registration is not retried and shows nothing', async (_, call) => {
    const push = new FakePush();
    const { services } = listOn(push, call);
    push.answer('reg-2');
    await settle();
    expect(call).toHaveBeenCalledTimes(1);
    expect(services.toast.shown).toEqual([]);
  });
});
