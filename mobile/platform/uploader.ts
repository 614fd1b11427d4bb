import { mimeOfExtension } from './imagePicker';
import type { UploadFile, UploaderLayer } from './types';
import { defaultXhr, sendMultipart, UPLOAD_TIMEOUT_MS } from './uploaderXhr';

/** React Native's own FormData file entry: the networking layer streams the file from `uri`. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

function filePart(file: UploadFile): NativeFilePart {
  // a bare local path is taken back to the file:// address the networking layer opens
  const uri = file.uri.startsWith('/') ? `file://${file.uri}` : file.uri;
  // Android refuses a file part without a type, so an unset one becomes the file's own
  const ext = /\.[^./]+$/.exec(file.fileName)?.[0] ?? '';
  const type = file.type || mimeOfExtension(ext) || 'application/octet-stream';
  return { uri, name: file.fileName, type };
}

export const createUploader: UploaderLayer['createUploader'] = (
  createXhr = defaultXhr,
  timeoutMs = UPLOAD_TIMEOUT_MS,
) => {
  return {
    async upload(request) {
      const body = new FormData();
      for (const field of request.fields) body.append(field.name, field.value);
      body.append(request.file.name, filePart(request.file) as unknown as Blob);
      return sendMultipart(request, body, createXhr, timeoutMs);
    },
  };
};

export const uploader: UploaderLayer['uploader'] = createUploader();
