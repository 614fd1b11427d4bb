import type { UploadReply, UploadRequest, XhrFactory, XhrLike } from './types';

export const defaultXhr: XhrFactory = () => new XMLHttpRequest() as unknown as XhrLike;

/** How long one picture may take to go up when the build sets nothing else. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Posts an already built multipart body; resolves on any reply, whatever its status, and
 * fails as a transport failure when no reply has come within the time limit.
 */
export function sendMultipart(
  request: UploadRequest,
  body: FormData,
  createXhr: XhrFactory = defaultXhr,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
): Promise<UploadReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sent = new Promise<UploadReply>((resolve, reject) => {
    const xhr = createXhr();
    timer = setTimeout(() => {
      reject(new Error('Network request timed out'));
      xhr.abort();
    }, timeoutMs);
    let begun = false;
    const begin = () => {
      if (begun) return;
      begun = true;
      request.onBegin?.();
    };

    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      // FormData writes its own Content-Type with the boundary; a bare
      // "multipart/form-data" set here would replace it and the parts could not be told apart
      if (name.toLowerCase() === 'content-type') continue;
      xhr.setRequestHeader(name, value);
    }
    if (xhr.upload) {
      xhr.upload.onloadstart = begin;
      xhr.upload.onprogress = (e) => {
        begin();
        request.onProgress?.(e.loaded, e.total);
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText ?? '' });
    xhr.onerror = () => reject(new Error('Network request failed'));
    xhr.ontimeout = () => reject(new Error('Network request timed out'));
    xhr.onabort = () => reject(new Error('Network request aborted'));
    request.signal?.addEventListener('abort', () => xhr.abort());
    try {
      xhr.send(body);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    // React Native reports no loadstart on the upload; the bytes go out from here on
    begin();
  });
  return sent.finally(() => clearTimeout(timer));
}
