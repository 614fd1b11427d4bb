import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import {
  CODE_SESSION_INVALID,
  HEADER_DEVICE_ID,
  HEADER_DEVICE_TYPE,
  HEADER_TOKEN,
  HEADER_VERSION,
  type CallName,
  type CallRequest,
  type Envelope,
} from '@zlf/contract';

import { deviceID, USER_TOKEN } from '../core/session';
import type { LocalStore } from '../core/LocalStore';
import type { Toaster } from '../core/toast';
import type { DeviceInfo } from '../platform/types';

export const SESSION_EXPIRED_TEXT = '登录失效,请退出重新登录';
export const REQUEST_ERROR_LOG = '请求错误';

/** How long a call may wait for its reply when the build sets nothing else. */
export const CALL_TIMEOUT_MS = 30_000;

/** No reply of ours comes near this: one beyond it is a fault, and is not read to its end. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

export type Fields = Record<string, unknown>;

/** What the call functions need of the client. */
export interface Poster {
  post<T = unknown>(path: string, fields?: object): Promise<Envelope<T>>;
}

export interface HttpsOptions {
  baseUrl: string;
  store: LocalStore;
  device: DeviceInfo;
  toast: Toaster;
  schedule?: (fn: () => void, ms: number) => unknown;
  log?: (...args: unknown[]) => void;
  /** The network layer: the platform's (see platform/httpAdapter), or a fake in tests. */
  adapter?: AxiosAdapter | 'xhr' | 'fetch';
  /** A call whose reply has not come by then fails as a transport failure. */
  timeoutMs?: number;
  /** Any reply came from the server (whatever its status or code): the network is there. */
  onReply?: () => void;
  /** The server said the session is no longer valid (990). */
  onSessionInvalid?: () => void;
}

type Named<R> = string extends keyof R ? never : keyof R & string;
/** Every field of every call's request. */
type RequestField = { [N in CallName]: Named<CallRequest<N>> }[CallName];

/**
 * Whether a field is repeated in the query string, for every field of every call. Query strings
 * end up in proxy and access logs, so one rule: what names or identifies a person or a shop
 * (numbers, names, addresses and regions, the invitation, the device, the waybill, pictures
 * kept under the shop's own folder) or is a secret (codes, cards) travels in the body only.
 * A call that brings a new field fails the type check until the field is placed here.
 */
const IN_QUERY: Record<RequestField, boolean> = {
  // who and where
  phone: false,
  phoneNo: false,
  contactPhone: false,
  name: false,
  shopName: false,
  address: false,
  cityPath: false,
  cityPathText: false,
  invitationCode: false,
  pushRegistrationId: false,
  no: false,
  keyword: false,
  businessLicense: false,
  invoiceUrl: false,
  mainUrl: false,
  bannerUrl: false,
  // secrets
  verifyCode: false,
  cardNo: false,
  openAddr: false,
  // what the merchant picks or pages through
  businessMain: true,
  productionScale: true,
  productionOutput: true,
  bankCode: true,
  bankName: true,
  logisticsCode: true,
  id: true,
  orderNo: true,
  defaultFlag: true,
  title: true,
  pageNum: true,
  pageSize: true,
  productionFlag: true,
  classifyId: true,
  classifyPath: true,
  statusLabel: true,
  shopStatusLabel: true,
  shopVisibleFlag: true,
  action: true,
  amount: true,
  dir: true,
  // records and lists never go there anyway
  attrInfo: true,
  intro: true,
  priceInfo: true,
  skuAttrInfo: true,
  skuInfo: true,
  skuNumList: true,
  threshold: true,
};

/**
 * What a call repeats in the query string: its plain values (records and lists would overflow
 * URL limits) of the fields placed there; a field no call names stays in the body.
 */
export function scalarFields(fields: object): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  const placed = IN_QUERY as Record<string, boolean | undefined>;
  for (const [k, v] of Object.entries(fields)) {
    if (placed[k] !== true) continue;
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'number'
  );
}

// axios marks its own errors; read the mark rather than load axios to ask it
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** A loggable picture of a failure without the request's headers (they hold the token). */
export function describeError(error: unknown): Record<string, unknown> {
  if (isAxiosError(error)) {
    return {
      message: error.message,
      code: error.code,
      status: error.response?.status,
      method: error.config?.method,
      url: error.config?.url,
    };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

export class NotAnEnvelopeError extends Error {
  constructor(public readonly status: number) {
    super(`reply is not an envelope (HTTP ${status})`);
  }
}

/** A server that took the request and never answered. */
export class CallTimeoutError extends Error {
  constructor(public readonly ms: number) {
    super(`no reply within ${ms} ms`);
  }
}

/**
 * The server answered that it has no such call: a "not found" or "not implemented" status, or
 * a reply that is not an envelope at all (a page served in its place). Unlike a call lost on
 * the way, asking again will not change the answer.
 */
export function isNoSuchCall(error: unknown): boolean {
  if (error instanceof NotAnEnvelopeError) return error.status >= 200 && error.status < 300;
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === 404 || status === 405 || status === 410 || status === 501;
}

/** A reply beyond `MAX_REPLY_BYTES`: reading stopped there. */
export class ReplyTooLargeError extends Error {
  constructor() {
    super(`the reply is larger than ${MAX_REPLY_BYTES} bytes`);
  }
}

/** The fetch layer enforces maxContentLength by itself, in its own words. */
const overMaxContent = (error: unknown) =>
  isAxiosError(error) && /maxContentLength/.test(error.message);

/** The reply came from somewhere else than asked: a redirect was followed on the way. */
export class RedirectedError extends Error {
  constructor(public readonly status: number) {
    super(`the reply was redirected (HTTP ${status})`);
  }
}

/**
 * A call that got no reply at all: the network or the server is out of reach. A reply of any
 * kind (an HTTP error, a page in place of the envelope, one too large) says the way is there.
 */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof CallTimeoutError) return true;
  if (isAxiosError(error)) return error.response === undefined && !overMaxContent(error);
  return !(
    error instanceof NotAnEnvelopeError ||
    error instanceof RedirectedError ||
    error instanceof ReplyTooLargeError
  );
}

const originAndPath = (url: string, base?: string) => {
  const u = new URL(url, base);
  return u.origin + u.pathname;
};

/**
 * Whether the network layer followed a redirect: XMLHttpRequest (the browser's and React
 * Native's) follows them by itself and only tells afterwards, by the address it ended at.
 */
function redirected(reply: AxiosResponse, asked: string): boolean {
  // fetch told not to follow gives an opaque reply without a status
  if (reply.status === 0) return true;
  const req = reply.request as { responseURL?: unknown; redirected?: unknown } | undefined;
  if (req?.redirected === true) return true;
  const ended = req?.responseURL;
  if (typeof ended !== 'string' || !ended) return false;
  try {
    return originAndPath(ended) !== originAndPath(asked, ended);
  } catch {
    return true;
  }
}

/** The one service client: headers on every request, the envelope back, 990 watched. */
export class Https implements Poster {
  /** "android-" and the device name, worked out on the first request. */
  deviceName = '';
  private client: Promise<AxiosInstance> | null = null;
  private inFlight = 0;
  private started = 0;
  private settledWaiters: { done: () => boolean; resolve: () => void }[] = [];
  private readonly schedule: (fn: () => void, ms: number) => unknown;
  private readonly log: (...args: unknown[]) => void;
  private readonly timeoutMs: number;

  constructor(private readonly options: HttpsOptions) {
    this.schedule = options.schedule ?? ((fn, ms) => setTimeout(fn, ms));
    this.log = options.log ?? ((...args) => console.log(...args));
    this.timeoutMs = options.timeoutMs ?? CALL_TIMEOUT_MS;
  }

  /**
   * Fetches the client's code and the device's name now, at idle, so that the first call does
   * not wait for them one after the other; a failure here is met again by that call.
   */
  prepare(): void {
    this.axios().catch(() => undefined);
    this.nameDevice().catch(() => undefined);
  }

  private naming: Promise<string> | null = null;

  private nameDevice(): Promise<string> {
    this.naming ??= this.options.device.deviceName().then(
      (name) => 'android-' + name,
      (error: unknown) => {
        // the next call asks again
        this.naming = null;
        throw error;
      },
    );
    return this.naming;
  }

  /** How many calls this client has started, to wait for the ones after a moment with `whenSettled`. */
  get callsStarted(): number {
    return this.started;
  }

  /**
   * Resolves when no call is under way, so that code fetched at idle keeps out of their way.
   * `after`: a count of `callsStarted`; waits until a call beyond it has started too (a screen
   * just drawn asks for its rows a moment later).
   */
  whenSettled({ after }: { after?: number } = {}): Promise<void> {
    const done = () => this.inFlight === 0 && (after === undefined || this.started > after);
    if (done()) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push({ done, resolve }));
  }

  /**
   * The HTTP client, made with its hooks at the first call: the sign-in screen draws before
   * anything is asked of the server, so the client's code need not hold up the first paint.
   */
  private axios(): Promise<AxiosInstance> {
    this.client ??= import('axios').then(({ create }) => {
      const client = create({
        baseURL: this.options.baseUrl,
        adapter: this.options.adapter,
        // the envelope is read from any status; statuses are judged below
        validateStatus: (s) => s >= 200 && s < 300,
        // a redirect would carry SHOP-TOKEN to wherever it points: it is a failure, not a hop
        maxRedirects: 0,
      });
      this.initInterceptors(client);
      return client;
    });
    return this.client;
  }

  private initInterceptors(client: AxiosInstance) {
    client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      if (!this.deviceName) this.deviceName = await this.nameDevice();
      config.headers.set(HEADER_VERSION, this.options.device.appVersion());
      config.headers.set(HEADER_DEVICE_TYPE, this.deviceName);
      const token = await this.options.store.get(USER_TOKEN);
      if (token !== undefined && token !== null) config.headers.set(HEADER_TOKEN, String(token));
      config.headers.set(HEADER_DEVICE_ID, deviceID);
      return config;
    });
    client.interceptors.response.use(
      (reply) => {
        this.options.onReply?.();
        if (redirected(reply, client.getUri(reply.config))) throw new RedirectedError(reply.status);
        const body = reply.data;
        if (!isEnvelope(body)) throw new NotAnEnvelopeError(reply.status);
        if (body.code === CODE_SESSION_INVALID) {
          this.options.onSessionInvalid?.();
          this.options.toast.show(body.msg);
          this.schedule(() => this.options.toast.show(SESSION_EXPIRED_TEXT), 2000);
        }
        return reply;
      },
      (error: unknown) => {
        if (isAxiosError(error) && error.response) this.options.onReply?.();
        throw error;
      },
    );
  }

  async post<T = unknown>(path: string, fields: object = {}): Promise<Envelope<T>> {
    this.inFlight += 1;
    this.started += 1;
    try {
      return await this.send<T>(path, fields);
    } finally {
      this.inFlight -= 1;
      const waiting = this.settledWaiters;
      this.settledWaiters = waiting.filter((w) => !w.done());
      for (const w of waiting) if (w.done()) w.resolve();
    }
  }

  private async send<T>(path: string, fields: object): Promise<Envelope<T>> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the network layer may never give up on its own, so the client gives up for it
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new CallTimeoutError(this.timeoutMs);
        abort.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    let tooLarge = false;
    try {
      const call = this.axios().then((client) =>
        client.post(path, fields, {
          params: scalarFields(fields),
          headers: { 'Content-Type': 'application/json' },
          responseType: 'json',
          signal: abort.signal,
          // fetch stops reading at the cap; XMLHttpRequest reads on unless told, so its
          // progress (and the length the reply declares) is watched
          maxContentLength: MAX_REPLY_BYTES,
          onDownloadProgress: ({ loaded, total }) => {
            if (loaded <= MAX_REPLY_BYTES && (total ?? 0) <= MAX_REPLY_BYTES) return;
            tooLarge = true;
            abort.abort(new ReplyTooLargeError());
          },
        }),
      );
      const reply = await Promise.race([call, timeUp]);
      return reply.data as Envelope<T>;
    } catch (caught) {
      const error = tooLarge || overMaxContent(caught) ? new ReplyTooLargeError() : caught;
      this.log(REQUEST_ERROR_LOG, describeError(error));
      // a fault of the network or of what is in front of the server: the merchant is told
      if (error instanceof ReplyTooLargeError) this.options.toast.show(NETWORK_ERROR_TEXT);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
