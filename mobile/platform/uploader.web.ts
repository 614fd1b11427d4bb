import type { UploadFile, UploaderLayer } from './types';
import { defaultXhr, sendMultipart, UPLOAD_TIMEOUT_MS } from './uploaderXhr';

/** The picked file, read back from its blob: or data: address. */
async function readFile(file: UploadFile): Promise<Blob> {
  const reply = await fetch(file.uri);
  if (!reply.ok) throw new Error(`Cannot read ${file.fileName}`);
  const blob = await reply.blob();
  // an empty type keeps the one the browser knows for the file
  return file.type ? new Blob([blob], { type: file.type }) : blob;
}

export const createUploader: UploaderLayer['createUploader'] = (
  createXhr = defaultXhr,
  timeoutMs = UPLOAD_TIMEOUT_MS,
) => {
  return {
    async upload(request) {
      const blob = await readFile(request.file);
      const body = new FormData();
      for (const field of request.fields) body.append(field.name, field.value);
      body.append(request.file.name, blob, request.file.fileName);
      return sendMultipart(request, body, createXhr, timeoutMs);
    },
  };
};

export const uploader: UploaderLayer['uploader'] = createUploader();
