/*
 * Tests the HTTP client, and the call functions built on it, against a scripted network. setup
 * puts an axios adapter in place of the real one: it records each request and answers with the
 * next scripted reply, so a test can look at headers, query and body on one side and at the
 * result, toasts and logs on the other. The cases cover what is sent, how calls under way are
 * waited for, and which replies make a call fail. Replies are used up in the order given, so the
 * order of calls in a test matters.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { createApi } from '..';
import { Https, SESSION_EXPIRED_TEXT } from '../https';
import { LocalStore } from '../../core/LocalStore';
import { USER_TOKEN } from '../../core/session';
import { FakeToaster, memoryBackend } from '../../test/fakes';

/** `never`: the server took the request and does not answer. `endedAt`: the XHR's responseURL. */
type Reply = {
  /**
   * Without a status the reply counts as 200. A gate holds the reply back until its promise
   * resolves, which lets a test look at the client while the call is under way.
   */
  status?: number;
  data: unknown;
  endedAt?: string;
  never?: true;
  gate?: Promise<void>;
  /** A reply this long, read as the platform's layer reads it. */
  bytes?: { length: number; layer: 'xhr' | 'fetch' };
};

const MB = 1024 * 1024;

/**
 * What the network layers do with a long reply: XMLHttpRequest reads it all, telling its
 * progress, unless aborted; axios's fetch layer stops at maxContentLength.
 */
function readLong(
  config: InternalAxiosRequestConfig,
  { length, layer }: NonNullable<Reply['bytes']>,
) {
  const { AxiosError, CanceledError } = jest.requireActual('axios');
  if (layer === 'fetch') {
    // A config without a limit counts as -1, meaning none, and the reply is let through however
    // long it is.
    const max = config.maxContentLength ?? -1;
    if (max > -1 && length > max)
      throw new AxiosError(`maxContentLength size of ${max} exceeded`, 'ERR_BAD_RESPONSE', config);
    return;
  }
  // A reply of 2 MB reports progress twice. One of 60 MB would do so sixty times, but stops with a
  // CanceledError at the first report after which the signal is aborted, so the limit itself has
  // to come from the client's progress handler.
  for (let loaded = MB; loaded <= length; loaded += MB) {
    config.onDownloadProgress?.({ loaded, total: undefined, bytes: MB, lengthComputable: false });
    if (config.signal?.aborted) throw new CanceledError('canceled', 'ERR_CANCELED', config);
  }
}

function setup(replies: Reply[] = [], stored: Record<string, string> = {}) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    // shift() takes the replies from the list one by one; once it is empty, each further call gets
    // an ordinary success with null data.
    const r = replies.shift() ?? { data: { code: 0, msg: 'ok', data: null } };
    // This promise never settles, not even on an abort, so the call can end only if the client
    // itself stops waiting.
    if (r.never) return new Promise(() => {});
    if (r.gate) await r.gate;
    if (r.bytes) readLong(config, r.bytes);
    const status = r.status ?? 200;
    // The client can tell where a reply came from only by responseURL; without endedAt there is no
    // request object at all.
    const request = r.endedAt ? { responseURL: r.endedAt } : undefined;
    const response = { data: r.data, status, statusText: '', headers: {}, config, request };
    // Statuses from 300 up are thrown here, as a failed request. Status 0 is returned like any
    // other reply, so turning it down is left to the client.
    if (status >= 300) {
      const { AxiosError } = jest.requireActual('axios');
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  const toast = new FakeToaster();
  const logs: unknown[][] = [];
  const deviceName = jest.fn(async () => 'Pixel 8');
  const https = new Https({
    baseUrl: 'https://api.example',
    store: new LocalStore(memoryBackend(stored)),
    device: { appVersion: () => '2.0.1', deviceName },
    toast,
    // setTimeout is looked up when the function is called, so the fake timers a test has switched
    // on are the ones that run it.
    schedule: (fn, ms) => setTimeout(fn, ms),
    log: (...a) => logs.push(a),
    adapter,
  });
  return { https, api: createApi(https), sent, toast, logs, deviceName };
}

describe('https', () => {
  it('sets the headers, and asks for the device name only once', async () => {
    // The store holds values as JSON, hence the quotes inside the string; the header carries the
    // bare tok-1.
    const { api, sent, deviceName } = setup([], { [USER_TOKEN]: '"tok-1"' });
    await api.getUserInfo();
    await api.getUserInfo();
    expect(deviceName).toHaveBeenCalledTimes(1);
    for (const c of sent) {
      expect(c.headers.get('version')).toBe('2.0.1');
      expect(c.headers.get('DeviceType')).toBe('android-Pixel 8');
      expect(c.headers.get('SHOP-TOKEN')).toBe('tok-1');
      expect(c.headers.get('deviceId')).toBe('');
      expect(String(c.headers.get('Content-Type'))).toContain('application/json');
      expect(c.url).toBe('/api/shop/profile/get');
      expect(c.method).toBe('post');
    }
  });

  it('prepare fetches the client and the device name ahead; the first call asks for neither again', async () => {
    const { https, api, sent, deviceName } = setup();
    https.prepare();
    // Nothing is awaited after prepare(), so the device name must have been asked for by the time
    // it returns.
    expect(deviceName).toHaveBeenCalledTimes(1);
    await api.getUserInfo();
    expect(deviceName).toHaveBeenCalledTimes(1);
    expect(sent[0].headers.get('DeviceType')).toBe('android-Pixel 8');
  });

  it('whenSettled waits for every call under way, a failed one included', async () => {
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    const { https } = setup([
      { data: { code: 0, msg: 'ok', data: null } },
      { status: 502, data: 'bad gateway', gate },
    ]);
    // With no call under way the wait has to end at once, otherwise the test would hang here.
    await https.whenSettled();
    // The catch turns the failure into the value 'failed', so it is not reported as unhandled
    // while the test is still busy with the first call.
    const calls = [https.post('/a'), https.post('/b').catch(() => 'failed')];
    let settled = false;
    void https.whenSettled().then(() => (settled = true));
    await calls[0];
    // One turn of the timer queue lets the pending promise callbacks run, so a wait that ended too
    // early would show in settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    open();
    expect(await calls[1]).toBe('failed');
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(true);
  });

  it('whenSettled after a count of calls waits for a later call to start and answer', async () => {
    const { https } = setup();
    await https.post('/earlier');
    // Taken after the earlier call has answered, so that call does not satisfy the wait, though
    // nothing is under way when it begins.
    const since = https.callsStarted;
    let settled = false;
    void https.whenSettled({ after: since }).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    await https.post('/a');
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(true);
    // once a later call has answered, a new wait for the same count ends at once
    await expect(https.whenSettled({ after: since })).resolves.toBeUndefined();
  });

  it.each([
    ['a fresh install sends no token header', {}, undefined],
    ['after sign-out the empty token is sent', { [USER_TOKEN]: '""' }, ''],
  ])('%s', async (_l, stored, expected) => {
    const { api, sent } = setup([], stored);
    await api.getUserInfo();
    // A missing header may read as null and is folded into undefined, while the empty string stays
    // as it is; the two cases differ in just that.
    expect(sent[0].headers.get('SHOP-TOKEN') ?? undefined).toBe(expected);
  });

  it('sends every field in the body and only plain values in the query', async () => {
    const { https, sent } = setup();
    // intro is an array and priceInfo an object, so neither goes into the query. unknown is plain
    // text and is left out all the same: being a plain value is not enough.
    const fields = {
      title: '春装',
      classifyId: 10201,
      productionFlag: 1,
      intro: ['a.jpg'],
      priceInfo: { sampling: { merchantPrice: '1' } },
      unknown: 'x',
    };
    await https.post('/api/shop/goods/create', fields);
    expect(JSON.parse(sent[0].data)).toEqual(fields);
    // a field no call names stays in the body too
    expect(sent[0].params).toEqual({ title: '春装', classifyId: 10201, productionFlag: 1 });
  });

  it('keeps codes, card numbers and personal data out of the query, but in the body', async () => {
    const { api, sent } = setup();
    const login = { phone: '13800000001', verifyCode: '246810' };
    const card = {
      name: '杭州云裳示范服饰有限公司',
      bankCode: 'ICBC',
      bankName: '中国工商银行',
      openAddr: '杭州分行',
      cardNo: '6222020200112233446',
    };
    const address = {
      name: '王小姐',
      contactPhone: '13900000000',
      cityPath: '330000,330100,330102',
      cityPathText: '浙江省 杭州市 上城区 ',
      address: '解放路 88 号',
      defaultFlag: true,
    };
    await api.userLogin(login);
    await api.bindBankInfo(card);
    await api.creatAddress(address);
    // Whole objects are compared, so one field too many in a query fails the test. Of the five
    // card fields only bankCode and bankName may appear, and of the address only defaultFlag.
    expect(sent.map((s) => s.params)).toEqual([
      {},
      { bankCode: 'ICBC', bankName: '中国工商银行' },
      { defaultFlag: true },
    ]);
    expect(sent.map((s) => JSON.parse(s.data))).toEqual([login, card, address]);
  });

  it('keeps out of the query every field that names or identifies a person or a shop', async () => {
    const { api, sent } = setup();
    const shop = {
      phoneNo: '13900000009',
      shopName: '杭州云裳示范服饰有限公司',
      invitationCode: 'ZLF2026',
      businessMain: '女装',
      productionOutput: '100万元以下',
      productionScale: '20人以下',
      businessLicense: 'https://b.example/businesslicense/ab/l.jpg',
      cityPath: '/330000/330100/330102/',
      address: '解放路 88 号',
      verifyCode: '246810',
    };
    await api.creatShop(shop);
    await api.pushRegistrationId({ pushRegistrationId: '0f'.repeat(16) });
    await api.sendedGoods({ orderNo: 'ZL10000001', logisticsCode: 'SF', no: 'SF1234567890' });
    await api.withdrawal({ amount: '100', invoiceUrl: 'https://b.example/goodsImage/7/i.jpg' });
    // What is left out depends on the field and not on the call: the shipment keeps orderNo and
    // logisticsCode but loses no, and the withdrawal keeps amount but loses invoiceUrl.
    expect(sent.map((s) => s.params)).toEqual([
      { businessMain: '女装', productionOutput: '100万元以下', productionScale: '20人以下' },
      {},
      { orderNo: 'ZL10000001', logisticsCode: 'SF' },
      { amount: '100' },
    ]);
  });

  it('a call without fields sends an empty object and no query', async () => {
    const { api, sent } = setup();
    await api.getBusinessmain();
    expect(JSON.parse(sent[0].data)).toEqual({});
    expect(sent[0].params).toEqual({});
  });

  it('990 toasts its msg at once and the expiry text 2000 ms later, each time, and still answers', async () => {
    jest.useFakeTimers();
    try {
      const expired = { data: { code: 990, msg: '登录已失效' } };
      const { api, toast } = setup([expired, expired]);
      await expect(api.getUserInfo()).resolves.toEqual({ code: 990, msg: '登录已失效' });
      await api.getUserInfo();
      expect(toast.shown).toEqual(['登录已失效', '登录已失效']);
      // Fake time stands still between the two calls, so both expiry texts fall due together: none
      // after 1999 ms, and both one millisecond later. They are not merged into one.
      jest.advanceTimersByTime(1999);
      expect(toast.shown).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(toast.shown).toEqual([
        '登录已失效',
        '登录已失效',
        SESSION_EXPIRED_TEXT,
        SESSION_EXPIRED_TEXT,
      ]);
    } finally {
      // Set back in finally, so that a failed check does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it.each([
    ['an HTTP error', { status: 500, data: { code: 0, msg: '' } }],
    ['a reply that is not an envelope', { data: '<html>proxy error</html>' }],
  ])('%s fails the call and logs 请求错误 without the token', async (_l, reply) => {
    const { api, logs, toast } = setup([reply], { [USER_TOKEN]: '"secret-token"' });
    await expect(api.getUserInfo()).rejects.toBeDefined();
    expect(logs).toHaveLength(1);
    expect(logs[0][0]).toBe('请求错误');
    // The log entries are turned into text as a whole, so the token would be found in a nested
    // field as well as in the message.
    expect(JSON.stringify(logs)).not.toContain('secret-token');
    expect(toast.shown).toEqual([]);
  });

  it.each(['xhr', 'fetch'] as const)(
    'reads no reply beyond a few MB through %s: the call fails, saying the network failed',
    async (layer) => {
      // The first reply is far over the limit and the second under it, which also shows that a
      // call cut short does not spoil the next one.
      const { api, logs, toast } = setup([
        { data: { code: 0, msg: 'ok', data: [] }, bytes: { length: 60 * MB, layer } },
        { data: { code: 0, msg: 'ok', data: [] }, bytes: { length: 2 * MB, layer } },
      ]);
      await expect(api.getUserInfo()).rejects.toBeDefined();
      expect(toast.shown).toEqual(['网络异常，请稍后重试']);
      expect(logs.map((l) => l[0])).toEqual(['请求错误']);
      // a reply of a sound size is read as ever
      await expect(api.getUserInfo()).resolves.toMatchObject({
        code: 0,
      });
    },
  );

  it('gives up on a server that never answers after the time limit: logged, nothing shown', async () => {
    jest.useFakeTimers();
    try {
      const { api, logs, toast, sent } = setup([{ data: null, never: true }]);
      let outcome = 'waiting';
      // The call is not awaited, since no reply will come until the clock is moved; both endings
      // are handled and noted in outcome.
      api.getUserInfo().then(
        () => (outcome = 'answered'),
        () => (outcome = 'failed'),
      );
      // The async form lets promise callbacks run as the clock moves, which the client needs to
      // get from its awaited steps to its timer. With the single millisecond after it, the limit
      // is exactly 30 seconds.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('failed');
      expect(logs.map((l) => l[0])).toEqual(['请求错误']);
      expect(toast.shown).toEqual([]);
      // the request itself is called off, so its connection is let go
      expect(sent[0].signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('follows no redirect: one that reaches the client, or one followed on the way, fails the call', async () => {
    const envelope = { code: 0, msg: 'ok', data: { id: 1 } };
    const { api, sent, logs, toast } = setup(
      [
        { status: 302, data: '' },
        // what fetch gives for a redirect it was told not to follow
        { status: 0, data: null },
        { data: envelope, endedAt: 'https://elsewhere.example/api/shop/profile/get' },
        { data: envelope, endedAt: 'https://api.example/login?next=/api/shop/profile/get' },
        { data: envelope, endedAt: 'https://api.example/api/shop/profile/get?a=1' },
      ],
      { [USER_TOKEN]: '"secret-token"' },
    );
    // The four calls use up the first four replies. The fourth comes from the right host but
    // another path, with the expected path only inside its query, so looking for the path anywhere
    // in the address would wrongly accept it.
    for (let i = 0; i < 4; i++) await expect(api.getUserInfo()).rejects.toBeDefined();
    // the address it was sent to, query and all, is no redirect
    await expect(api.getUserInfo()).resolves.toEqual(envelope);
    // Holds for all five calls: the adapter is told each time to follow nothing itself.
    expect(sent.every((c) => c.maxRedirects === 0)).toBe(true);
    expect(logs.map((l) => l[0])).toEqual(['请求错误', '请求错误', '请求错误', '请求错误']);
    expect(JSON.stringify(logs)).not.toContain('secret-token');
    expect(toast.shown).toEqual([]);
  });

  it('a failing device name fails the call before anything is sent', async () => {
    const { https, sent, deviceName, logs } = setup();
    deviceName.mockRejectedValueOnce(new Error('no device'));
    await expect(https.post('/api/shop/profile/get')).rejects.toThrow('no device');
    // The adapter was never reached: the device name goes into a header, so it has to be known
    // before the request leaves.
    expect(sent).toHaveLength(0);
    expect(logs[0][0]).toBe('请求错误');
  });
});
