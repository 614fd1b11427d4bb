import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { createApi } from '..';
import { Https, SESSION_EXPIRED_TEXT } from '../https';
import { LocalStore } from '../../core/LocalStore';
import { USER_TOKEN } from '../../core/session';
import { FakeToaster, memoryBackend } from '../../test/fakes';

type Reply = { status?: number; data: unknown };

function setup(replies: Reply[] = [], stored: Record<string, string> = {}) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const r = replies.shift() ?? { data: { code: 0, msg: 'ok', data: null } };
    const status = r.status ?? 200;
    const response = { data: r.data, status, statusText: '', headers: {}, config };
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
    schedule: (fn, ms) => setTimeout(fn, ms),
    log: (...a) => logs.push(a),
    adapter,
  });
  return { https, api: createApi(https), sent, toast, logs, deviceName };
}

describe('https', () => {
  it('sets the headers, and asks for the device name only once', async () => {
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

  it.each([
    ['a fresh install sends no token header', {}, undefined],
    ['after sign-out the empty token is sent', { [USER_TOKEN]: '""' }, ''],
  ])('%s', async (_l, stored, expected) => {
    const { api, sent } = setup([], stored);
    await api.getUserInfo();
    expect(sent[0].headers.get('SHOP-TOKEN') ?? undefined).toBe(expected);
  });

  it('sends every field in the body and only plain values in the query', async () => {
    const { https, sent } = setup();
    const fields = { title: '春装', price: 12.5, onSale: true, pics: ['a.jpg'], sku: { red: 1 } };
    await https.post('/api/shop/goods/create', fields);
    expect(JSON.parse(sent[0].data)).toEqual(fields);
    expect(sent[0].params).toEqual({ title: '春装', price: 12.5, onSale: true });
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
    expect(JSON.stringify(logs)).not.toContain('secret-token');
    expect(toast.shown).toEqual([]);
  });

  it('a failing device name fails the call before anything is sent', async () => {
    const { https, sent, deviceName, logs } = setup();
    deviceName.mockRejectedValueOnce(new Error('no device'));
    await expect(https.post('/api/shop/profile/get')).rejects.toThrow('no device');
    expect(sent).toHaveLength(0);
    expect(logs[0][0]).toBe('请求错误');
  });
});
