import type { Envelope, OssTokenRequest, UploadDir, UploadTicket } from '@zlf/contract';

import type { LoadingHandle, Toaster } from '../core/toast';
import type {
  ImagePicker,
  Permissions,
  PickOptions,
  PickedImage,
  Uploader,
} from '../platform/types';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const PERMISSION_REFUSED_TEXT = '授权被拒绝, 无法选择图片';
export const UPLOADING_TEXT = '上传中...';
export const UPLOAD_FAILED_TEXT = '上传失败,请稍后再试';

/** The object name of a picture: the ticket's directory and the picture's file name. */
export function objectKey(ticket: UploadTicket, fileName: string): string {
  return ticket.dir + '/' + fileName;
}

/** The address under which the store serves the picture. */
export function publicAddress(ticket: UploadTicket, fileName: string): string {
  return ticket.host + '/' + objectKey(ticket, fileName);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * Posts one picture to the store and gives its address on any reply: a refusal by the
 * store is not seen here. Rejects only when the request cannot be made.
 */
export async function uploadOSSSingle(
  uploader: Uploader,
  picture: PickedImage,
  ticket: UploadTicket,
): Promise<string> {
  await uploader.upload({
    url: ticket.host,
    headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    fields: [
      { name: 'key', value: objectKey(ticket, picture.fileName) },
      { name: 'policy', value: ticket.policy },
      { name: 'OSSAccessKeyId', value: ticket.accessKeyId },
      { name: 'success_action_status', value: '200' },
      { name: 'Signature', value: ticket.signature },
    ],
    // The store serves an object with the type its part was sent with; a part typed
    // multipart/form-data would come back as that and not show as a picture.
    file: {
      name: 'file',
      fileName: picture.fileName,
      uri: picture.uri,
      type: picture.type || 'application/octet-stream',
    },
  });
  return publicAddress(ticket, picture.fileName);
}

/** The file's path on the phone; blob: and data: addresses of the browser stay whole. */
function localPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/**
 * The checked upload: shows "上传中..." while the bytes go out, gives an address only when the
 * store answers 200, and tells the merchant about any failure.
 */
export async function uploadOSSStrict(
  uploader: Uploader,
  toaster: Toaster,
  picture: PickedImage,
  ticket: UploadTicket,
): Promise<string | undefined> {
  const key = objectKey(ticket, picture.fileName);
  let loading: LoadingHandle | undefined;
  const hide = () => {
    if (!loading) return;
    toaster.hideLoading(loading);
    loading = undefined;
  };
  try {
    const reply = await uploader.upload({
      url: ticket.host,
      headers: { Accept: 'application/json' },
      fields: [
        { name: 'key', value: key },
        { name: 'OSSAccessKeyId', value: ticket.accessKeyId },
        { name: 'policy', value: ticket.policy },
        { name: 'Signature', value: ticket.signature },
        { name: 'success_action_status', value: '200' },
      ],
      file: { name: 'file', fileName: picture.fileName, uri: localPath(picture.uri), type: '' },
      onBegin: () => {
        hide();
        loading = toaster.showLoading(UPLOADING_TEXT);
      },
      onProgress: (sent, total) => {
        if (total > 0 && sent >= total) hide();
      },
    });
    hide();
    if (reply.status === 200) return ticket.host + '/' + key;
    toaster.show(UPLOAD_FAILED_TEXT);
    return undefined;
  } catch (error) {
    hide();
    toaster.show(errorText(error));
    return undefined;
  }
}

export interface PictureDeps {
  permissions: Permissions;
  imagePicker: ImagePicker;
  uploader: Uploader;
  toast: Toaster;
  getOSSToken: (fields: OssTokenRequest) => Promise<Envelope<UploadTicket>>;
  /** Where failures the merchant does not see are written; console by default. */
  log?: (message: string, detail?: unknown) => void;
}

export interface PictureOptions {
  dir: UploadDir;
  /** 1 one picture, 0 any number; not given: the picker's own default. */
  selectionLimit?: number;
  /** Largest width and height; 1000 when not given, null for no scaling. */
  maxSize?: number | null;
  /** The checked upload with its toasts; only the first picked picture is used. */
  strict?: boolean;
}

/**
 * Permission, picking, ticket and upload, as every screen that takes pictures runs them.
 *
 * `onAddress` is called once per uploaded picture, in the order the uploads finish, and also
 * after the screen that asked is gone: the screen's callback drops it when destroyed.
 */
export class PictureSteps {
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(
    private readonly deps: PictureDeps,
    private readonly options: PictureOptions,
  ) {
    this.log = deps.log ?? ((message, detail) => console.log(message, detail));
  }

  async setImage(onAddress: (address: string) => void): Promise<void> {
    let answer: Record<string, string>;
    try {
      answer = await this.deps.permissions.request([CAMERA_PERMISSION]);
    } catch (error) {
      this.deps.toast.show(errorText(error));
      return;
    }
    if (answer[CAMERA_PERMISSION] !== 'granted') {
      this.deps.toast.show(PERMISSION_REFUSED_TEXT);
      return;
    }
    await this.selectImage(onAddress);
  }

  async selectImage(onAddress: (address: string) => void): Promise<void> {
    let picked: PickedImage[];
    try {
      const result = await this.deps.imagePicker.pick(this.pickOptions());
      if (result.didCancel) return;
      picked = result.assets;
    } catch (error) {
      this.log('picking failed', error);
      return;
    }
    if (picked.length === 0) return;
    const ticket = await this.handleGetPOSS();
    const pictures = this.options.strict ? picked.slice(0, 1) : picked;
    await Promise.all(pictures.map((p) => this.upload(p, ticket, onAddress)));
  }

  async handleGetPOSS(): Promise<UploadTicket | undefined> {
    try {
      const reply = await this.deps.getOSSToken({ dir: this.options.dir });
      return reply.code === 0 ? reply.data : undefined;
    } catch {
      return undefined;
    }
  }

  private pickOptions(): PickOptions {
    const { selectionLimit, maxSize = 1000 } = this.options;
    return {
      ...(selectionLimit !== undefined ? { selectionLimit } : {}),
      ...(maxSize !== null ? { maxWidth: maxSize, maxHeight: maxSize } : {}),
    };
  }

  private async upload(
    picture: PickedImage,
    ticket: UploadTicket | undefined,
    onAddress: (address: string) => void,
  ): Promise<void> {
    let address: string | undefined;
    try {
      if (!ticket) throw new Error('no upload ticket');
      address = this.options.strict
        ? await uploadOSSStrict(this.deps.uploader, this.deps.toast, picture, ticket)
        : await uploadOSSSingle(this.deps.uploader, picture, ticket);
    } catch (error) {
      this.log('upload failed', error);
      return;
    }
    if (address !== undefined) onAddress(address);
  }
}
