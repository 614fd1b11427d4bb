/*
 * Builds what a screen model needs to run in a test: storage in memory, and a toaster, navigator,
 * platform and API that record calls or give fixed answers. `openScreen` joins them: it fills a
 * memory backend, wraps it in services through `fakeServices`, then creates and starts the model.
 * The store, kept copies and event bus are the real classes working over the fakes. Promise
 * helpers let a test choose when an answer arrives and let the code waiting on it run on.
 */
import type { Envelope } from '@zlf/contract';

import type { Api } from '../api';
import { readConfig } from '../app/config';
import { KeptCopies } from '../core/KeptCopies';
import { LocalStore } from '../core/LocalStore';
import { routeParams } from '../app/routes';
import type { ScreenModel } from '../app/ScreenModel';
import type { Navigation, Services } from '../app/services';
import { realClock } from '../core/clock';
import { EventBus } from '../core/eventBus';
import type { LoadingHandle, Toaster } from '../core/toast';
import type { KeyValueBackend, Platform, UploadReply, UploadRequest } from '../platform/types';

export function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // `failWrites` is looked up at each write, so a test can switch it in the middle of a run.
  // Reads, removals and `clear` work regardless.
  const backend: KeyValueBackend & { data: Map<string, string>; failWrites: boolean } = {
    data,
    failWrites: false,
    getItem: async (k) => data.get(k) ?? null,
    // Throws before the map is touched, so a failed write rejects and leaves the old value in
    // place.
    setItem: async (k, v) => {
      if (backend.failWrites) throw new Error('write failed');
      data.set(k, v);
    },
    removeItem: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
  return backend;
}

/**
 * `shown` keeps every text for good, while `loading` holds just the indicators still open, so an
 * empty `loading` means each one was hidden.
 */
export class FakeToaster implements Toaster {
  shown: string[] = [];
  loading: { id: number; text: string }[] = [];
  private next = 1;
  show(text: string) {
    this.shown.push(text);
  }
  showLoading(text: string): LoadingHandle {
    const item = { id: this.next++, text };
    this.loading.push(item);
    return { id: item.id };
  }
  /**
   * An undefined or already hidden handle matches no item and changes nothing. Two indicators with
   * the same text have different ids, so hiding one leaves the other.
   */
  hideLoading(handle: LoadingHandle | undefined) {
    this.loading = this.loading.filter((l) => l.id !== handle?.id);
  }
}

/**
 * Calls are logged in order, as in `['replace', name]` or `['goBack']`. No screen changes, and
 * `canGoBack` keeps the answer given at creation.
 */
export function fakeNav(canGoBack = false) {
  const calls: [string, ...unknown[]][] = [];
  const nav: Navigation & { calls: typeof calls } = {
    calls,
    // records what the navigator is handed, as the real one builds it
    push: (name, ...params) => void calls.push(['push', name, routeParams(name, ...params)]),
    replace: (name) => void calls.push(['replace', name]),
    goBack: () => void calls.push(['goBack']),
    canGoBack: () => canGoBack,
    isFocused: () => true,
  };
  return nav;
}

/**
 * `overrides` replaces whole groups, not single functions: a test that passes its own `app` must
 * give both `exit` and `restart`, and the two counters then stay at 0 unless it moves them itself.
 */
export function fakePlatform(
  overrides: Partial<Platform> = {},
): Platform & { exits: number; restarts: number } {
  // The functions below count on this same object, which is also the one returned, so a test reads
  // live numbers from it.
  const p = {
    exits: 0,
    restarts: 0,
    device: { appVersion: () => '1.2.3', deviceName: async () => 'Pixel 8' },
    backKey: { addListener: () => ({ remove() {} }) },
    app: {
      exit: () => void p.exits++,
      restart: async () => void p.restarts++,
    },
    linking: { canOpenURL: async () => true, openURL: async () => undefined },
    permissions: {
      request: async (names: string[]) => Object.fromEntries(names.map((n) => [n, 'granted'])),
    },
    imagePicker: { pick: async () => ({ didCancel: true, assets: [] }) },
    uploader: { upload: async () => ({ status: 200, body: '' }) },
    clipboard: { setString: async () => undefined },
    files: { hand: async () => undefined },
    push: {
      init() {},
      setLoggerEnable() {},
      addConnectEventListener: () => ({ remove() {} }),
      getRegistrationID() {},
      addNotifyListener: () => ({ remove() {} }),
    },
    printer: { print: async () => undefined, share: null, clear() {} },
    ...overrides,
  };
  return p;
}

/**
 * A gallery whose `n`th picking (from 1) answers the files `names(n)` names, with `type` when
 * given; no names is a cancel.
 */
export function fakePicker(names: (n: number) => string[], type?: string) {
  // Raised before `names` is called, so the first picking passes 1.
  let n = 0;
  return jest.fn(async () => {
    const picked = names(++n);
    return {
      didCancel: picked.length === 0,
      assets: picked.map((fileName) => ({
        fileName,
        uri: `file:///tmp/${fileName}`,
        ...(type ? { type } : {}),
      })),
    };
  });
}

/** An upload ticket for the folder `dir` of the fake store. */
export function uploadTicket(dir = 'goodsImage/s1') {
  return { host: 'https://oss.example', dir, policy: 'p', accessKeyId: 'id', signature: 's' };
}

/** A promise the test resolves or rejects when it wants. */
export function deferred<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, msg: 'ok', data });
export const refused = (msg: string, code = 1): Envelope<never> => ({ code, msg });

/** Every call answers "not implemented" unless the test gives it. */
export function fakeApi(calls: Partial<Record<keyof Api, jest.Mock>> = {}): Api {
  // A call with no fake gets a new mock at each read of the property, so a test that wants to
  // check how a call was made must pass its own mock in `calls`.
  return new Proxy(calls as Api, {
    get: (target, name: string) =>
      (target as Record<string, unknown>)[name] ??
      jest.fn(async () => refused(`no fake for ${name}`)),
  });
}

/**
 * `backend` matters only when `over` brings no `store`. `over` is spread last, so a key present in
 * it wins even when its value is undefined.
 */
export function fakeServices(over: Partial<Services> & { backend?: KeyValueBackend } = {}) {
  const backend = over.backend ?? memoryBackend();
  const store = over.store ?? new LocalStore(backend);
  const services: Services = {
    api: fakeApi(),
    store,
    kept: new KeptCopies(store, { now: () => Date.now() }),
    toast: new FakeToaster(),
    nav: fakeNav(),
    bus: new EventBus(),
    // the real timers call the globals, which Jest's fake timers replace
    clock: realClock,
    platform: fakePlatform(),
    config: {
      ...readConfig(),
      agreementBaseUrl: 'https://pages.example',
      servicePhone: '400-000-0000',
    },
    params: {},
    ...over,
  };
  // The cast is true only while `over` leaves `toast` and `nav` alone; a test that passes its own
  // should use its own reference to them.
  return services as Services & { toast: FakeToaster; nav: ReturnType<typeof fakeNav> };
}

/** Creates a screen model and starts it, as its view does once it is drawn. */
export function createScreen<M extends ScreenModel<any, any>>(
  Model: new (services: Services) => M,
  services: Services,
): M {
  // What `start` returns is not awaited, so work it begins may still be pending here; `settle`
  // lets it go on.
  const model = new Model(services);
  model.start();
  return model;
}

/** A started screen over fake services with `calls`, its memory backend holding `stored`. */
export function openScreen<M extends ScreenModel<any, any>>(
  Model: new (services: Services) => M,
  {
    calls = {},
    stored = {},
    ...over
  }: Partial<Services> & {
    calls?: Partial<Record<keyof Api, jest.Mock>>;
    stored?: Record<string, string>;
  } = {},
) {
  // An `api` in `over` takes the place of the one built from `calls`, and a `store` there means
  // `stored` is never read through the services.
  const backend = memoryBackend(stored);
  const services = fakeServices({ api: fakeApi(calls), backend, ...over });
  return { screen: createScreen(Model, services), services, backend };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10) {
  // Each round lets one turn of queued promise callbacks run, so a chain longer than `rounds`
  // needs a higher number. Timers do not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Uploads the test answers one by one; each keeps its request (progress, abort signal). */
export function heldUploads() {
  const held: { request: UploadRequest; reply: ReturnType<typeof deferred<UploadReply>> }[] = [];
  const upload = jest.fn((request: UploadRequest) => {
    const reply = deferred<UploadReply>();
    held.push({ request, reply });
    // Aborting rejects the held reply, as long as the test has not settled it already; a settled
    // promise ignores this.
    request.signal?.addEventListener('abort', () => reply.reject(new Error('aborted')));
    return reply.promise;
  });
  return { held, upload };
}
