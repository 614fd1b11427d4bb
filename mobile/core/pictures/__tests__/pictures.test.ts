/*
 * Tests picture upload at two levels: the two posting functions on their own, then PictureSteps
 * from the permission request to the stored address. The fakes hold each upload open until the
 * test replies and record toasts in order, so a test decides which upload finishes first and sees
 * what the merchant is shown. Tests that go through PictureSteps start the run, flush until the
 * uploads are waiting, settle them, and then await the run.
 */
import type { Envelope, UploadTicket } from '@zlf/contract';

import type { LoadingHandle, Toaster } from '../../toast';
import type {
  PickOptions,
  PickResult,
  PickedImage,
  UploadReply,
  UploadRequest,
  Uploader,
} from '../../../platform/types';
import { PERMISSION_REFUSED_TEXT, PictureSteps, type PictureOptions } from '../PictureSteps';
import {
  UPLOADING_TEXT,
  UPLOAD_FAILED_TEXT,
  UploadRefused,
  uploadOSSSingle,
  uploadOSSStrict,
} from '../upload';

const fakeTicket = (over: Partial<UploadTicket> = {}): UploadTicket => ({
  host: 'B',
  dir: 'goodsImage',
  policy: 'POLICY',
  accessKeyId: 'KEYID',
  signature: 'SIG',
  ...over,
});

const fakePicture = (over: Partial<PickedImage> = {}): PickedImage => ({
  fileName: 'a.jpg',
  uri: 'file:///cache/a.jpg',
  type: 'image/jpeg',
  ...over,
});

/** Uploads that wait until the test settles them, so completion order is the test's to choose. */
class FakeUploader implements Uploader {
  /**
   * One entry per upload in the order they were started, so an index here matches the picture's
   * place in the picked list.
   */
  calls: {
    request: UploadRequest;
    reply: (status: number) => void;
    fail: (error: Error) => void;
  }[] = [];

  upload(request: UploadRequest): Promise<UploadReply> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        request,
        // The body stays empty, since these tests judge a reply by its status alone.
        reply: (status) => resolve({ status, body: '' }),
        fail: reject,
      });
    });
  }
}

/**
 * Records toasts, loading toasts and their hiding in one ordered list, so a test can check the
 * sequence as well as the texts. The set of ids tells which loading toasts are still up.
 */
class FakeToaster implements Toaster {
  events: string[] = [];
  private next = 1;
  private shown = new Set<number>();

  show(text: string) {
    this.events.push(`toast:${text}`);
  }
  showLoading(text: string): LoadingHandle {
    const id = this.next++;
    this.shown.add(id);
    this.events.push(`loading:${text}`);
    return { id };
  }
  hideLoading(handle: LoadingHandle | undefined) {
    // delete returns true just while the id is still up, so hiding the same handle twice records
    // 'hidden' once, and an undefined handle records nothing.
    if (handle && this.shown.delete(handle.id)) this.events.push('hidden');
  }
  get loadingShown() {
    return this.shown.size;
  }
  get messages() {
    // Cuts the six characters of 'toast:', so 'toast:no activity' reads 'no activity'.
    return this.events.filter((e) => e.startsWith('toast:')).map((e) => e.slice(6));
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run, which lets the code under test
 * get as far as its next held upload.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Pairs in a list rather than an object, because the order of the form fields is part of what is
 * checked.
 */
const fieldList = (r: UploadRequest) => r.fields.map((f) => [f.name, f.value]);

describe('uploadOSSSingle', () => {
  it('posts the fields in order, the file last, and gives host/dir/name', async () => {
    const uploader = new FakeUploader();
    const done = uploadOSSSingle(uploader, fakePicture(), fakeTicket());
    // Read with no flush before it, so the test also requires the upload to start synchronously
    // within the call.
    const { request, reply } = uploader.calls[0];
    expect(request.url).toBe('B');
    expect(request.headers).toEqual({
      'Content-Type': 'multipart/form-data',
      Accept: 'application/json',
    });
    expect(fieldList(request)).toEqual([
      ['key', 'goodsImage/a.jpg'],
      ['policy', 'POLICY'],
      ['OSSAccessKeyId', 'KEYID'],
      ['success_action_status', '200'],
      ['Signature', 'SIG'],
    ]);
    expect(request.file).toEqual({
      name: 'file',
      fileName: 'a.jpg',
      uri: 'file:///cache/a.jpg',
      type: 'image/jpeg',
    });
    reply(200);
    // The address is the host, a slash and the posted key: 'B' and 'goodsImage/a.jpg'.
    await expect(done).resolves.toBe('B/goodsImage/a.jpg');
  });

  // the store keeps nothing under the key on a refusal; an address would point at no picture
  it.each([204, 403, 500])('is refused, with no address, on a %i reply', async (status) => {
    const uploader = new FakeUploader();
    const done = uploadOSSSingle(uploader, fakePicture({ fileName: 'x.png' }), fakeTicket());
    uploader.calls[0].reply(status);
    // Even 204, a success in HTTP terms, is refused: the form asked for 200 through
    // success_action_status.
    await expect(done).rejects.toEqual(new UploadRefused(status));
  });

  it('rejects with the transport failure', async () => {
    const uploader = new FakeUploader();
    const done = uploadOSSSingle(uploader, fakePicture(), fakeTicket());
    const error = new Error('Network request failed');
    uploader.calls[0].fail(error);
    // toBe demands the very same error object, so the transport failure has to come through
    // unwrapped and stays distinct from an UploadRefused.
    await expect(done).rejects.toBe(error);
  });
});

describe('uploadOSSStrict', () => {
  it('posts its own field order with an untyped file read from the local path', async () => {
    const uploader = new FakeUploader();
    // The upload is left unanswered and its promise dropped, as just the request is examined.
    void uploadOSSStrict(uploader, new FakeToaster(), fakePicture(), fakeTicket());
    const { request } = uploader.calls[0];
    expect(request.headers).toEqual({ Accept: 'application/json' });
    // Compared with uploadOSSSingle, the key id comes before the policy and the signature before
    // the status.
    expect(fieldList(request)).toEqual([
      ['key', 'goodsImage/a.jpg'],
      ['OSSAccessKeyId', 'KEYID'],
      ['policy', 'POLICY'],
      ['Signature', 'SIG'],
      ['success_action_status', '200'],
    ]);
    expect(request.file).toEqual({
      name: 'file',
      fileName: 'a.jpg',
      uri: '/cache/a.jpg',
      type: '',
    });
  });

  it('keeps a browser address whole', () => {
    const uploader = new FakeUploader();
    const uri = 'blob:http://localhost/5b1e';
    void uploadOSSStrict(uploader, new FakeToaster(), fakePicture({ uri }), fakeTicket());
    expect(uploader.calls[0].request.file.uri).toBe(uri);
  });

  it('shows the loading toast while the bytes go out and answers host/key on 200', async () => {
    const uploader = new FakeUploader();
    const toaster = new FakeToaster();
    const done = uploadOSSStrict(uploader, toaster, fakePicture(), fakeTicket());
    const { request, reply } = uploader.calls[0];
    // Starting the call shows nothing yet; the loading toast waits for onBegin.
    expect(toaster.events).toEqual([]);
    request.onBegin?.();
    expect(toaster.events).toEqual([`loading:${UPLOADING_TEXT}`]);
    request.onProgress?.(500, 1000);
    expect(toaster.loadingShown).toBe(1);
    // Sending 1000 of 1000 bytes hides the loading toast, before the store has replied.
    request.onProgress?.(1000, 1000);
    expect(toaster.events).toEqual([`loading:${UPLOADING_TEXT}`, 'hidden']);
    reply(200);
    await expect(done).resolves.toBe('B/goodsImage/a.jpg');
    expect(toaster.messages).toEqual([]);
  });

  it.each<[string, (c: FakeUploader['calls'][0]) => void, string]>([
    ['a 403 reply', (c) => c.reply(403), UPLOAD_FAILED_TEXT],
    ['a 204 reply', (c) => c.reply(204), UPLOAD_FAILED_TEXT],
    [
      'a transport failure',
      (c) => c.fail(new Error('Network request failed')),
      '网络异常，请稍后重试',
    ],
  ])('on %s: toast, no address, no loading toast left', async (_, settle, text) => {
    const uploader = new FakeUploader();
    const toaster = new FakeToaster();
    const done = uploadOSSStrict(uploader, toaster, fakePicture(), fakeTicket());
    uploader.calls[0].request.onBegin?.();
    // 10 of 1000 bytes leaves the loading toast up, so its hiding must come from the failure path
    // and not from finished progress.
    uploader.calls[0].request.onProgress?.(10, 1000);
    settle(uploader.calls[0]);
    // Resolves with undefined instead of rejecting: this function reports the failure itself, and
    // the caller learns of it by the absent address.
    await expect(done).resolves.toBeUndefined();
    expect(toaster.messages).toEqual([text]);
    expect(toaster.loadingShown).toBe(0);
  });
});

describe('PictureSteps', () => {
  // Builds PictureSteps over the fakes. By default the permission is granted, one picture p0.jpg
  // is picked, the ticket call succeeds and the policy is the quiet 'single'. No slots are given,
  // so pictures are posted directly.
  function setup(
    opts: {
      permission?: () => Promise<Record<string, string>>;
      pick?: PickResult | (() => Promise<PickResult>);
      token?: () => Promise<Envelope<UploadTicket>>;
      options?: Partial<PictureOptions>;
    } = {},
  ) {
    const uploader = new FakeUploader();
    const toast = new FakeToaster();
    const log = jest.fn();
    const request = jest.fn(
      opts.permission ?? (async () => ({ 'android.permission.CAMERA': 'granted' })),
    );
    const pickResult: PickResult = {
      didCancel: false,
      assets: [fakePicture({ fileName: 'p0.jpg' })],
    };
    const pick = jest.fn(async (_: PickOptions) =>
      typeof opts.pick === 'function' ? opts.pick() : (opts.pick ?? pickResult),
    );
    const getOSSToken = jest.fn(
      opts.token ?? (async () => ({ code: 0, msg: '', data: fakeTicket() })),
    );
    // opts.options is spread last, so a test can override selectionLimit 0 even with an explicit
    // undefined.
    const steps = new PictureSteps(
      { permissions: { request }, imagePicker: { pick }, uploader, toast, getOSSToken, log },
      { dir: 'goodsImage', selectionLimit: 0, ...opts.options },
    );
    const addresses: string[] = [];
    const onAddress = (a: string) => addresses.push(a);
    return { steps, uploader, toast, log, request, pick, getOSSToken, addresses, onAddress };
  }

  // The names count up from p0.jpg, which lets the posted keys and the addresses tell the pictures
  // apart.
  const several = (n: number): PickResult => ({
    didCancel: false,
    assets: Array.from({ length: n }, (_, i) => fakePicture({ fileName: `p${i}.jpg` })),
  });

  it.each(['denied', 'never_ask_again'])(
    'refused (%s): toast, picker stays shut',
    async (answer) => {
      const t = setup({ permission: async () => ({ 'android.permission.CAMERA': answer }) });
      await t.steps.setImage(t.onAddress);
      expect(t.request).toHaveBeenCalledWith(['android.permission.CAMERA']);
      expect(t.toast.messages).toEqual([PERMISSION_REFUSED_TEXT]);
      expect(t.pick).not.toHaveBeenCalled();
    },
  );

  it('a failed permission request toasts its text', async () => {
    // A rejected request is not a refusal by the merchant, so the error's own message is shown in
    // place of PERMISSION_REFUSED_TEXT.
    const t = setup({ permission: () => Promise.reject(new Error('no activity')) });
    await t.steps.setImage(t.onAddress);
    expect(t.toast.messages).toEqual(['no activity']);
    expect(t.pick).not.toHaveBeenCalled();
  });

  it('backing out of the picker does nothing', async () => {
    const t = setup({ pick: { didCancel: true, assets: [] } });
    await t.steps.setImage(t.onAddress);
    // The cancelled result returns before the ticket request, so no call is spent on it.
    expect(t.getOSSToken).not.toHaveBeenCalled();
    expect(t.uploader.calls).toHaveLength(0);
    expect(t.toast.events).toEqual([]);
  });

  it.each<[string, () => Promise<Envelope<UploadTicket>>]>([
    ['a non-zero code', async () => ({ code: 1, msg: '失败' })],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('no ticket (%s): each upload fails at once, logged, nothing shown', async (_, token) => {
    for (const policy of ['single', 'strict'] as const) {
      const strict = policy === 'strict';
      const t = setup({ pick: several(2), token, options: { policy } });
      await t.steps.setImage(t.onAddress);
      expect(t.getOSSToken).toHaveBeenCalledWith({ dir: 'goodsImage' });
      expect(t.uploader.calls).toHaveLength(0);
      // With two pictures picked, 'single' tries both and logs twice, while 'strict' cuts the list
      // to the first and logs once.
      expect(t.log).toHaveBeenCalledTimes(strict ? 1 : 2);
      expect(t.toast.events).toEqual([]);
      expect(t.addresses).toEqual([]);
    }
  });

  it('uploads all picked pictures at once with one ticket; addresses arrive as uploads finish', async () => {
    const t = setup({ pick: several(3), options: { dir: 'businesslicense' } });
    // Not awaited yet: setImage resolves after all its uploads have settled, and those wait for
    // the replies below.
    const run = t.steps.setImage(t.onAddress);
    await flush();
    expect(t.pick).toHaveBeenCalledWith({ selectionLimit: 0, maxWidth: 1000, maxHeight: 1000 });
    expect(t.getOSSToken).toHaveBeenCalledTimes(1);
    expect(t.getOSSToken).toHaveBeenCalledWith({ dir: 'businesslicense' });
    // The keys start with goodsImage although businesslicense was asked for, because the folder
    // comes from the ticket and the fake ticket carries goodsImage.
    expect(t.uploader.calls.map((c) => c.request.fields[0].value)).toEqual([
      'goodsImage/p0.jpg',
      'goodsImage/p1.jpg',
      'goodsImage/p2.jpg',
    ]);

    // Settles the third, then the first, then the second, with a flush between them to fix the
    // order of completion.
    t.uploader.calls[2].reply(200);
    await flush();
    t.uploader.calls[0].fail(new Error('Network request failed'));
    await flush();
    t.uploader.calls[1].reply(200);
    await run;

    // p2 comes before p1 because it finished first, and the failed p0 leaves no gap. Its failure
    // accounts for the single log entry.
    expect(t.addresses).toEqual(['B/goodsImage/p2.jpg', 'B/goodsImage/p1.jpg']);
    expect(t.log).toHaveBeenCalledTimes(1);
    expect(t.toast.events).toEqual([]);
  });

  it.each([403, 204, 500])(
    'a picture the store refuses (%i) adds nothing and shows nothing; the others still arrive',
    async (status) => {
      const t = setup({ pick: several(2) });
      const run = t.steps.setImage(t.onAddress);
      await flush();
      t.uploader.calls[0].reply(status);
      // Both uploads share one ticket and one Promise.all, yet the refusal of the first is caught
      // within its own upload and does not stop this one.
      t.uploader.calls[1].reply(200);
      await run;
      expect(t.addresses).toEqual(['B/goodsImage/p1.jpg']);
      expect(t.log).toHaveBeenCalledWith('upload failed', new UploadRefused(status));
      expect(t.toast.events).toEqual([]);
    },
  );

  it('the checked variant uploads only the first picture, unscaled, and reports a refusal', async () => {
    const t = setup({
      pick: several(2),
      options: { policy: 'strict', selectionLimit: undefined, maxSize: null },
    });
    // Goes in at selectImage, which skips the permission request that setImage makes first.
    const run = t.steps.selectImage(t.onAddress);
    await flush();
    // An undefined selectionLimit and a null maxSize are left out of the pick options altogether,
    // so the picker gets an empty object.
    expect(t.pick).toHaveBeenCalledWith({});
    expect(t.uploader.calls).toHaveLength(1);
    // Puts the loading toast up first, so that loadingShown 0 below proves the refusal took it
    // down.
    t.uploader.calls[0].request.onBegin?.();
    t.uploader.calls[0].reply(403);
    await run;
    expect(t.addresses).toEqual([]);
    expect(t.toast.messages).toEqual([UPLOAD_FAILED_TEXT]);
    expect(t.toast.loadingShown).toBe(0);
  });

  it('handleGetPOSS gives the ticket on code 0', async () => {
    const t = setup();
    await expect(t.steps.handleGetPOSS()).resolves.toEqual(fakeTicket());
  });
});
