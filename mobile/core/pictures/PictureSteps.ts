import type { Envelope, OssTokenRequest, UploadDir, UploadTicket } from '@zlf/contract';

import { log } from '../../platform/log';
import type { Toaster } from '../toast';
import type {
  ImagePicker,
  Permissions,
  PickOptions,
  PickedImage,
  Uploader,
} from '../../platform/types';
import { UPLOAD_POLICIES, failureText, postPicture, type UploadPolicyName } from './upload';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const PERMISSION_REFUSED_TEXT = '授权被拒绝, 无法选择图片';

export interface PictureDeps {
  permissions: Permissions;
  imagePicker: ImagePicker;
  uploader: Uploader;
  toast: Toaster;
  getOSSToken: (fields: OssTokenRequest) => Promise<Envelope<UploadTicket>>;
  /** Where failures the merchant does not see are written; console by default. */
  log?: (message: string, detail?: unknown) => void;
  /** Uploads the merchant watches: each picture goes up through them instead. */
  slots?: PictureSlots;
}

/** Takes over one picked picture's upload, with the steps for posting it and for a new ticket. */
export interface PictureSlots {
  add(
    picture: PickedImage,
    ticket: UploadTicket | undefined,
    onAddress: (address: string) => void,
    steps: PictureSteps,
  ): Promise<void>;
}

export interface PictureOptions {
  dir: UploadDir;
  /** 1 one picture, 0 any number; not given: the picker's own default. */
  selectionLimit?: number;
  /** Largest width and height; 1000 when not given, null for no scaling. */
  maxSize?: number | null;
  /** How each picture is posted and its failure reported; `single` when not given. */
  policy?: UploadPolicyName;
}

/**
 * Permission, picking, ticket and upload, as every screen that takes pictures runs them.
 *
 * `onAddress` is called once per stored picture, in the order the uploads finish, and also
 * after the screen that asked is gone: the screen's callback drops it when destroyed.
 */
export class PictureSteps {
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(
    private readonly deps: PictureDeps,
    private readonly options: PictureOptions,
  ) {
    this.log = deps.log ?? log.debug;
  }

  private get policy() {
    return UPLOAD_POLICIES[this.options.policy ?? 'single'];
  }

  async setImage(onAddress: (address: string) => void): Promise<void> {
    let answer: Record<string, string>;
    try {
      answer = await this.deps.permissions.request([CAMERA_PERMISSION]);
    } catch (error) {
      // the permission layer's own words: no call was made
      this.deps.toast.show(error instanceof Error ? error.message : String(error));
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
    const pictures = this.policy.firstPictureOnly ? picked.slice(0, 1) : picked;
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

  /** One picture to the store by this policy, reporting its bytes; its address or a failure. */
  post(
    picture: PickedImage,
    ticket: UploadTicket,
    onProgress?: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    const { uploader, toast } = this.deps;
    return postPicture(
      this.policy,
      { uploader, toaster: toast, onProgress, signal },
      picture,
      ticket,
    );
  }

  /** A failed upload told as this policy tells it: in a toast, or only in the log. */
  reportFailure(error: unknown): void {
    if (this.policy.failure === 'toast') this.deps.toast.show(failureText(error));
    else this.log('upload failed', error);
  }

  private async upload(
    picture: PickedImage,
    ticket: UploadTicket | undefined,
    onAddress: (address: string) => void,
  ): Promise<void> {
    if (this.deps.slots) return this.deps.slots.add(picture, ticket, onAddress, this);
    // without a ticket the upload fails quietly whatever the policy: the merchant may pick again
    if (!ticket) {
      this.log('upload failed', new Error('no upload ticket'));
      return;
    }
    const { policy } = this;
    let address: string;
    try {
      address = await postPicture(
        policy,
        { uploader: this.deps.uploader, toaster: this.deps.toast },
        picture,
        ticket,
      );
    } catch (error) {
      this.reportFailure(error);
      return;
    }
    onAddress(address);
  }
}
