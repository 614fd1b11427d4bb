/*
 * Runs one set of tests over the phone's and the browser's uploader, then checks the form body
 * that each builds in its own way. A fake request object is injected through the factory given to
 * createUploader, and the tests drive it by hand: they start an upload, flush so that the request
 * exists, then report progress, answer it or make it fail. FormData and fetch are swapped on
 * globalThis to suit the platform and put back after each test.
 */
import type { UploadRequest, Uploader, XhrLike } from '../types';
// both sides of the layer are tested here; the linter's resolver sees one file
/* eslint-disable import/no-duplicates */
import { createUploader as nativeUploader } from '../uploader';
import { createUploader as webUploader } from '../uploader.web';

/** Stands in for XMLHttpRequest; the browser fires loadstart on the upload inside send(). */
class FakeXhr implements XhrLike {
  method = '';
  url = '';
  headers: [string, string][] = [];
  body: FormData | undefined;
  status = 0;
  responseText = '';
  onload: (() => unknown) | null = null;
  onerror: (() => unknown) | null = null;
  ontimeout: (() => unknown) | null = null;
  onabort: (() => unknown) | null = null;
  upload = {
    onloadstart: null as (() => unknown) | null,
    onprogress: null as ((e: ProgressEvent) => unknown) | null,
  };

  constructor(private readonly browserLike: boolean) {}

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: FormData) {
    this.body = body;
    // Without browserLike no loadstart is ever fired, yet the shared tests still expect onBegin
    // once, so the native uploader cannot depend on this event.
    if (this.browserLike) this.upload.onloadstart?.();
  }
  aborted = false;
  abort() {
    this.aborted = true;
    // Fires synchronously, as part of abort(), so an uploader that aborts gets its own onabort
    // call before abort() returns.
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total } as ProgressEvent);
  }
  respond(status: number, text: string) {
    // Status and text are set before onload runs, because the handler reads them from the request.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * Overrides replace whole properties: a test that passes `file` must give all four of its values.
 */
const baseRequest = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://store.test/',
  headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
  fields: [
    { name: 'key', value: 'goodsImage/a.png' },
    { name: 'policy', value: 'P' },
    { name: 'Signature', value: 'S' },
  ],
  file: { name: 'file', fileName: 'a.png', uri: 'file:///cache/a.png', type: 'image/png' },
  ...over,
});

/**
 * Waits for one timer turn, which lets pending promise steps run first. The web uploader reads the
 * file before it makes its request, so `xhr` is not set until then. It would hang under fake
 * timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const realFetch = globalThis.fetch;
const realFormData = globalThis.FormData;

afterEach(() => {
  globalThis.fetch = realFetch;
  globalThis.FormData = realFormData;
});

function useReactNativeFormData() {
  // the phone's FormData takes {uri, name, type} file entries, which Node's does not
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
}

function useBrowserFile(content = 'PNGBYTES', type = 'image/png') {
  // Makes a new Response for each call, since a response body can be read only once.
  globalThis.fetch = jest.fn(async () => new Response(new Blob([content], { type })));
}

describe.each<[string, (x: () => XhrLike, timeoutMs?: number) => Uploader, boolean, () => void]>([
  ['native', nativeUploader, false, useReactNativeFormData],
  ['web', webUploader, true, () => useBrowserFile()],
])('uploader (%s)', (_, create, browserLike, prepare) => {
  let xhr: FakeXhr;
  let uploader: Uploader;

  beforeEach(() => {
    // Has to run before each test, because afterEach puts the real globals back.
    prepare();
    uploader = create(() => (xhr = new FakeXhr(browserLike)));
  });

  it('posts with the given headers but lets FormData write its own Content-Type', async () => {
    const done = uploader.upload(baseRequest());
    await flush();
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://store.test/']);
    // A multipart type set by hand carries no boundary, and without one the receiver cannot split
    // the body into parts.
    expect(xhr.headers).toEqual([['Accept', 'application/json']]);
    xhr.respond(200, '');
    await done;
  });

  it('tells when sending begins, once, and passes progress on', async () => {
    const onBegin = jest.fn();
    const onProgress = jest.fn();
    const done = uploader.upload(baseRequest({ onBegin, onProgress }));
    await flush();
    expect(onBegin).toHaveBeenCalledTimes(1);
    xhr.progress(40, 100);
    xhr.progress(100, 100);
    expect(onBegin).toHaveBeenCalledTimes(1);
    expect(onProgress.mock.calls).toEqual([
      [40, 100],
      [100, 100],
    ]);
    xhr.respond(200, '');
    await done;
  });

  it('stops the request when its signal is aborted, and fails as aborted', async () => {
    const abort = new AbortController();
    const done = uploader.upload(baseRequest({ signal: abort.signal }));
    await flush();
    abort.abort();
    expect(xhr.aborted).toBe(true);
    // The rejection comes by way of onabort, which the fake fires inside abort().
    await expect(done).rejects.toThrow('Network request aborted');
  });

  // A 403 is still a reply to the uploader; judging the status is left to postPicture, which
  // compares it with its policy.
  it.each([200, 403])('resolves on a %i reply with its status and body', async (status) => {
    const done = uploader.upload(baseRequest());
    await flush();
    xhr.respond(status, '<Error/>');
    await expect(done).resolves.toEqual({ status, body: '<Error/>' });
  });

  it('gives up on a store that never answers, after the time limit, and stops the request', async () => {
    jest.useFakeTimers();
    try {
      uploader = create(() => (xhr = new FakeXhr(browserLike)), 120_000);
      let outcome = 'waiting';
      // Both outcomes are handled at once, so the rejection that comes while the timers are
      // advanced does not go unhandled.
      uploader.upload(baseRequest()).then(
        () => (outcome = 'answered'),
        (e: Error) => (outcome = e.message),
      );
      await jest.advanceTimersByTimeAsync(119_999);
      expect([outcome, xhr.aborted]).toEqual(['waiting', false]);
      // 119,999 ms plus 1 reaches the limit of 120,000. Stopping the request also fires onabort,
      // so the next check proves that the time-out's message wins over the aborted one.
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatch(/Network request timed out/);
      expect(xhr.aborted).toBe(true);
    } finally {
      // Restored even when a check fails, since flush in the later tests needs the real
      // setTimeout.
      jest.useRealTimers();
    }
  });

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('rejects on %s', async (event) => {
    const done = uploader.upload(baseRequest());
    await flush();
    xhr[event]?.();
    await expect(done).rejects.toThrow(/Network request/);
  });
});

describe('native form body', () => {
  beforeEach(useReactNativeFormData);

  async function partsOf(request: UploadRequest) {
    let xhr!: FakeXhr;
    void nativeUploader(() => (xhr = new FakeXhr(false))).upload(request);
    await flush();
    // getParts belongs to React Native's FormData, so this works only after useReactNativeFormData
    // has run.
    const parts = (xhr.body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    // answered, so no time limit is left running
    xhr.respond(200, '');
    return parts;
  }

  it('sends the fields in order and the file last, as a file entry', async () => {
    const parts = await partsOf(baseRequest());
    expect(parts.map((p) => p.fieldName)).toEqual(['key', 'policy', 'Signature', 'file']);
    expect(parts[0]).toMatchObject({ string: 'goodsImage/a.png' });
    expect(parts[3]).toMatchObject({
      uri: 'file:///cache/a.png',
      name: 'a.png',
      type: 'image/png',
    });
  });

  it('opens a bare local path as a file and types an untyped part by its name', async () => {
    const parts = await partsOf(
      baseRequest({ file: { name: 'file', fileName: 'b.jpg', uri: '/cache/b.jpg', type: '' } }),
    );
    expect(parts[3]).toMatchObject({ uri: 'file:///cache/b.jpg', type: 'image/jpeg' });
  });
});

describe('web form body', () => {
  // The caller sets the fetched file with useBrowserFile first; this block has no beforeEach to do
  // it.
  async function entriesOf(request: UploadRequest) {
    let xhr!: FakeXhr;
    void webUploader(() => (xhr = new FakeXhr(true))).upload(request);
    await flush();
    // Node's FormData, standing in for the browser's
    const body = xhr.body as unknown as { entries(): Iterable<[string, FormDataEntryValue]> };
    xhr.respond(200, '');
    return [...body.entries()];
  }

  it('reads the file from its address and sends it last under its name and part type', async () => {
    useBrowserFile('PNGBYTES', 'image/png');
    const entries = await entriesOf(
      baseRequest({
        file: { name: 'file', fileName: 'c.png', uri: 'blob:x/1', type: 'image/webp' },
      }),
    );
    expect(globalThis.fetch).toHaveBeenCalledWith('blob:x/1');
    expect(entries.map(([name]) => name)).toEqual(['key', 'policy', 'Signature', 'file']);
    const file = entries[3][1] as File;
    // The blob was read as image/png, but the type given with the part wins.
    expect([file.name, file.type, await file.text()]).toEqual(['c.png', 'image/webp', 'PNGBYTES']);
  });

  it('an empty part type keeps the type the browser has for the file', async () => {
    useBrowserFile('GIF', 'image/gif');
    const entries = await entriesOf(
      baseRequest({
        file: { name: 'file', fileName: 'd.gif', uri: 'data:image/gif;base64,R0lG', type: '' },
      }),
    );
    expect((entries[3][1] as File).type).toBe('image/gif');
  });

  it('fails without posting when the file cannot be read', async () => {
    globalThis.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const onBegin = jest.fn();
    let made = false;
    const done = webUploader(() => {
      made = true;
      return new FakeXhr(true);
    }).upload(baseRequest({ onBegin }));
    await expect(done).rejects.toThrow('Failed to fetch');
    // The factory was never called, so a failed read ends the upload before any request exists and
    // onBegin stays silent.
    expect(made).toBe(false);
    expect(onBegin).not.toHaveBeenCalled();
  });
});
