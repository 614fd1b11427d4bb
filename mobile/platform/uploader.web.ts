import type { UploadFile, Uploader } from './types';
import { defaultXhr, sendMultipart, UPLOAD_TIMEOUT_MS, type XhrFactory } from './uploaderXhr';

/** The picked file, read back from its blob: or data: address. */
async function readFile(file: UploadFile): Promise<Blob> {
  const reply = await fetch(file.uri);
  if (!reply.ok) throw new Error(`Cannot read ${file.fileName}`);
  const blob = await reply.blob();
  // an empty type keeps the one the browser knows for the file
  return file.type ? new Blob([blob], { type: file.type }) : blob;
}

export function createUploader(
  createXhr: XhrFactory = defaultXhr,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
): Uploader {
  return {
    async upload(request) {
      const blob = await readFile(request.file);
      const body = new FormData();
      for (const field of request.fields) body.append(field.name, field.value);
      body.append(request.file.name, blob, request.file.fileName);
      return sendMultipart(request, body, createXhr, timeoutMs);
    },
  };
}

export const uploader = createUploader();
