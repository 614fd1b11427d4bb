import type { UploadTicket } from '@zlf/contract';

import { errorText, NETWORK_FAILED_TEXT } from '../noReply';
import type { LoadingHandle, Toaster } from '../toast';
import type { PickedImage, UploadFile, Uploader } from '../../platform/types';

export const UPLOADING_TEXT = '上传中...';
export const UPLOAD_FAILED_TEXT = '上传失败,请稍后再试';

/** The form fields the store reads before the file part. */
type FormField = 'key' | 'policy' | 'OSSAccessKeyId' | 'success_action_status' | 'Signature';

/** How one kind of upload fills in the store's form and answers its screen. */
export interface UploadPolicy {
  /** The fields before the file part, in the order they are sent. */
  fields: readonly FormField[];
  headers: Readonly<Record<string, string>>;
  /** Sent as success_action_status; a reply with any other status is a refusal. */
  successStatus: number;
  /** `picked`: the picked address as it is; `localPath`: the phone's path without file://. */
  fileUri: 'picked' | 'localPath';
  /** `picked`: the picture's own type; `none`: the part goes untyped. */
  fileType: 'picked' | 'none';
  /** The loading toast while the bytes go out; none when not given. */
  sendingText?: string;
  /** `toast`: the merchant is told of a failure; `log`: only the log hears of it. */
  failure: 'toast' | 'log';
  /** Only the first picked picture is uploaded. */
  firstPictureOnly: boolean;
}

export const UPLOAD_POLICIES = {
  /** Licences, goods and invoice pictures: failures are quiet, the form keeps what it had. */
  single: {
    fields: ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'Signature'],
    headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    successStatus: 200,
    fileUri: 'picked',
    fileType: 'picked',
    failure: 'log',
    firstPictureOnly: false,
  },
  /** Colour pictures of the colour and size editor: the merchant sees the upload and its failure. */
  strict: {
    fields: ['key', 'OSSAccessKeyId', 'policy', 'Signature', 'success_action_status'],
    headers: { Accept: 'application/json' },
    successStatus: 200,
    fileUri: 'localPath',
    fileType: 'none',
    sendingText: UPLOADING_TEXT,
    failure: 'toast',
    firstPictureOnly: true,
  },
} as const satisfies Record<string, UploadPolicy>;

export type UploadPolicyName = keyof typeof UPLOAD_POLICIES;

/** The store answered, but not with the status asked for: nothing usable is stored. */
export class UploadRefused extends Error {
  constructor(readonly status: number) {
    super(`upload refused with status ${status}`);
    this.name = 'UploadRefused';
  }
}

/** No ticket came (its call was refused or failed): the picture was never sent. */
export class NoUploadTicket extends Error {
  constructor() {
    super('no upload ticket');
    this.name = 'NoUploadTicket';
  }
}

/** The object name of a picture: the ticket's directory and the picture's file name. */
export function objectKey(ticket: UploadTicket, fileName: string): string {
  return ticket.dir + '/' + fileName;
}

/** The address under which the store serves the picture. */
export function publicAddress(ticket: UploadTicket, fileName: string): string {
  return ticket.host + '/' + objectKey(ticket, fileName);
}

// the pictures' callers have long taken these from here
export { NETWORK_FAILED_TEXT, errorText };

/** What the merchant is told when a policy reports failures. */
export function failureText(error: unknown): string {
  return error instanceof UploadRefused || error instanceof NoUploadTicket
    ? UPLOAD_FAILED_TEXT
    : errorText(error);
}

/** The file's path on the phone; blob: and data: addresses of the browser stay whole. */
function localPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

function filePart(policy: UploadPolicy, picture: PickedImage): UploadFile {
  return {
    name: 'file',
    fileName: picture.fileName,
    uri: policy.fileUri === 'localPath' ? localPath(picture.uri) : picture.uri,
    // The store serves an object with the type its part was sent with; a part typed
    // multipart/form-data would come back as that and not show as a picture.
    type: policy.fileType === 'picked' ? picture.type || 'application/octet-stream' : '',
  };
}

/**
 * Posts one picture to the store as the policy says and gives its address. Rejects with
 * `UploadRefused` when the store answers another status than the one asked for, and with the
 * transport's error when the request cannot be made.
 */
export async function postPicture(
  policy: UploadPolicy,
  io: {
    uploader: Uploader;
    toaster?: Toaster;
    onProgress?: (sent: number, total: number) => void;
    signal?: AbortSignal;
  },
  picture: PickedImage,
  ticket: UploadTicket,
): Promise<string> {
  const { uploader, toaster, onProgress, signal } = io;
  const values: Record<FormField, string> = {
    key: objectKey(ticket, picture.fileName),
    policy: ticket.policy,
    OSSAccessKeyId: ticket.accessKeyId,
    success_action_status: String(policy.successStatus),
    Signature: ticket.signature,
  };
  let loading: LoadingHandle | undefined;
  const hide = () => {
    if (!loading || !toaster) return;
    toaster.hideLoading(loading);
    loading = undefined;
  };
  const { sendingText } = policy;
  const showsSending = sendingText !== undefined && toaster !== undefined;
  try {
    const reply = await uploader.upload({
      url: ticket.host,
      headers: { ...policy.headers },
      fields: policy.fields.map((name) => ({ name, value: values[name] })),
      file: filePart(policy, picture),
      signal,
      ...(showsSending
        ? {
            onBegin: () => {
              hide();
              loading = toaster.showLoading(sendingText);
            },
            onProgress: (sent: number, total: number) => {
              onProgress?.(sent, total);
              if (total > 0 && sent >= total) hide();
            },
          }
        : { onProgress }),
    });
    if (reply.status !== policy.successStatus) throw new UploadRefused(reply.status);
    return publicAddress(ticket, picture.fileName);
  } finally {
    hide();
  }
}

/**
 * One picture by the quiet policy: its address when the store took it; rejects on a refusal
 * or a transport failure, which the caller logs.
 */
export function uploadOSSSingle(
  uploader: Uploader,
  picture: PickedImage,
  ticket: UploadTicket,
): Promise<string> {
  return postPicture(UPLOAD_POLICIES.single, { uploader }, picture, ticket);
}

/**
 * One picture by the checked policy: "上传中..." while the bytes go out, an address only when
 * the store answers 200, and the merchant told of any failure.
 */
export async function uploadOSSStrict(
  uploader: Uploader,
  toaster: Toaster,
  picture: PickedImage,
  ticket: UploadTicket,
): Promise<string | undefined> {
  try {
    return await postPicture(UPLOAD_POLICIES.strict, { uploader, toaster }, picture, ticket);
  } catch (error) {
    toaster.show(failureText(error));
    return undefined;
  }
}
