/*
 * Serves an object store over HTTP: a browser form posts a file, and GETs return the stored bytes
 * or a rendition made from them. An upload is read whole, matched against its signed policy,
 * checked against the shop's present right to upload, and then handed to DevObjects, which weighs
 * the quota and writes the file and its row. Refusals along the way are thrown as OssError, which
 * one error handler turns into an XML answer. That answer reads the request id back from the
 * reply, so the onRequest hook that sets it has to run before anything can fail.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { extname } from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';

import { safeKey, type DevObjects } from './objects';
import { checkPolicy, decodePolicy, OssError, signatureMatches } from './policy';
import type { Renditions } from './renditions';
import type { UploadTickets } from './tickets';

/** What the development store's HTTP side works with. */
export interface DevStoreDeps {
  clock: Clock;
  tickets: UploadTickets;
  objects: DevObjects;
  renditions: Renditions;
  /**
   * Goes into the Location of a 201 answer, through tickets.host.
   */
  origin(request: FastifyRequest): string;
}

/** Whatever a policy allows, the development store keeps nothing larger. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

const BUCKET = 'zlf-dev';

/**
 * Keys are lower case and keep the dot, matching extname after lower-casing: "a/b.JPG" gives
 * ".jpg" and so image/jpeg.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.svg': 'image/svg+xml',
};

const argument = (message: string) => new OssError(400, 'InvalidArgument', message);

/** Types that say nothing about the bytes; the key's extension decides then. */
const VAGUE_TYPES = new Set(['', 'application/octet-stream', 'multipart/form-data']);

/** type/subtype with plain parameters: nothing that could break a header line. */
const MEDIA_TYPE =
  /^[a-z0-9][\w!#$&^.+-]*\/[a-z0-9][\w!#$&^.+-]*(\s*;\s*[\w!#$&^.+-]+=("[^"\\\x00-\x1f\x7f]*"|[\w!#$&^.+-]+))*$/i;

/**
 * Three sources in order: the form's field, the file part's own type, the key's extension. A
 * malformed field is refused, but a malformed or vague part type just falls through. A part sent
 * as application/octet-stream under "a/b.PNG" becomes image/png; with an extension not in TYPES it
 * stays application/octet-stream.
 */
function contentTypeOf(fields: ReadonlyMap<string, string>, partType: string, key: string): string {
  const given = fields.get('content-type')?.trim();
  if (given) {
    if (!MEDIA_TYPE.test(given))
      throw argument('The Content-Type field is not a valid media type.');
    return given;
  }
  const part = partType.trim();
  if (!VAGUE_TYPES.has(part.toLowerCase()) && MEDIA_TYPE.test(part)) return part;
  return TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

/** Pictures are shown as what they are; anything else only as a download. */
const servesInline = (type: string) => MEDIA_TYPE.test(type) && /^image\//i.test(type);

/**
 * One pass over the input, so the "&" of an inserted entity is not escaped again: "<&" becomes
 * "&lt;&amp;". The map must cover each character in the pattern, or the "!" would hide an
 * undefined.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/**
 * Escapes values but not element names, so root and the field names must be fixed, valid XML
 * names.
 */
function xml(root: string, fields: Record<string, string>): string {
  const inner = Object.entries(fields)
    .map(([k, v]) => `  <${k}>${escapeXml(v)}</${k}>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>\n${inner}\n</${root}>\n`;
}

function sendError(request: FastifyRequest, reply: FastifyReply, e: OssError) {
  const requestId = reply.getHeader('x-oss-request-id') as string;
  return reply
    .code(e.status)
    .type('application/xml')
    .send(
      xml('Error', {
        Code: e.code,
        Message: e.message,
        RequestId: requestId,
        HostId: request.host,
        EC: `${e.status}-${e.code}`,
      }),
    );
}

interface Form {
  /** Field names in lower case: the service reads them regardless of case. */
  fields: Map<string, string>;
  /**
   * Absent when the form ended without a file part.
   */
  file?: { bytes: Buffer; type: string };
}

async function readForm(request: FastifyRequest): Promise<Form> {
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      // Returning at the file means the fields must come before it: a form that sends key after
      // its file is answered as if key were missing.
      if (part.type === 'file') {
        // The file is the last part read; whatever follows it is not looked at.
        const bytes = await part.toBuffer();
        return { fields, file: { bytes, type: part.mimetype ?? '' } };
      }
      // A name sent twice keeps its last value, and "Key" and "key" count as the same name.
      fields.set(part.fieldname.toLowerCase(), String(part.value));
    }
  } catch (e) {
    // toBuffer fails with this code when the file passes the fileSize limit; other reading
    // failures become the general 400 below.
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new OssError(
        400,
        'EntityTooLarge',
        'Your proposed upload exceeds the maximum allowed size.',
      );
    throw argument('The form could not be read.');
  }
  return { fields };
}

async function postObject(services: DevStoreDeps, request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) throw argument('The body must be multipart/form-data.');
  const { fields, file } = await readForm(request);
  const key = fields.get('key');
  if (!key) throw argument('The key field is missing.');
  if (!file) throw argument('The file field is missing or is not a file.');

  const policy = fields.get('policy');
  const signature = fields.get('signature');
  const accessKeyId = fields.get('ossaccesskeyid');
  // None of the three means an anonymous upload, a 403. Some without the others, or an empty one,
  // is a malformed form and gets the 400 below.
  if (policy === undefined && signature === undefined && accessKeyId === undefined)
    throw new OssError(
      403,
      'AccessDenied',
      'You have no right to access this object because of bucket acl.',
    );
  if (!policy || !signature || !accessKeyId)
    throw argument('OSSAccessKeyId, policy and Signature go together.');
  const oss = services.tickets.oss;
  if (accessKeyId !== oss.accessKeyId)
    throw new OssError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
  if (!signatureMatches(oss.accessKeySecret, policy, signature))
    throw new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    );
  // Decoded after the signature has matched, so the conditions applied below are the ones that
  // were signed.
  const doc = decodePolicy(policy);
  if (!safeKey(key))
    throw new OssError(400, 'InvalidObjectName', 'The specified object is not valid.');
  // The size is that of the bytes received, not a length the client declared.
  checkPolicy(doc, { fields, size: file.bytes.length }, services.clock.now());

  // a shop that lost its approval since the ticket was issued puts nothing more here
  const shopId = services.tickets.shopOfKey(key);
  if (shopId !== null && !(await services.tickets.shopMayUpload(shopId)))
    throw new OssError(403, 'AccessDenied', 'The shop may not upload now.');

  // Without this field set to "true", in whatever case, the put below replaces an object already
  // under the key.
  if (
    fields.get('x-oss-forbid-overwrite')?.toLowerCase() === 'true' &&
    (await services.objects.get(key))
  )
    throw new OssError(
      409,
      'FileAlreadyExists',
      'The object you specified already exists and can not be overwritten.',
    );

  // For a key in a registration area the prefix makes put remove the area's other objects;
  // otherwise just the same key is replaced. contentTypeOf runs before put is called, so a bad
  // Content-Type field is refused with nothing written.
  const stored = await services.objects.put(
    key,
    file.bytes,
    contentTypeOf(fields, file.type, key),
    services.tickets.registrationPrefixOf(key) ?? undefined,
  );
  reply.header('etag', `"${stored.etag}"`);
  // An absent or different value ends in the 204 at the bottom.
  const status = fields.get('success_action_status');
  if (status === '200' || status === '204') return reply.code(Number(status)).send();
  if (status === '201')
    return reply
      .code(201)
      .type('application/xml')
      .send(
        xml('PostResponse', {
          Bucket: BUCKET,
          Location: `${services.tickets.host(services.origin(request))}/${key}`,
          Key: key,
          ETag: `"${stored.etag}"`,
        }),
      );
  return reply.code(204).send();
}

async function getObject(services: DevStoreDeps, request: FastifyRequest, reply: FastifyReply) {
  const key = (request.params as { '*': string })['*'];
  if (!safeKey(key))
    throw new OssError(400, 'InvalidObjectName', 'The specified object is not valid.');
  const process = (request.query as Record<string, unknown>)['x-oss-process'];
  // Tests for presence, not content: an empty x-oss-process is refused by the renditions rather
  // than answered with the original picture.
  if (process !== undefined) {
    const r = await services.renditions.get(key, process);
    const etag = `"${r.etag}"`;
    // no-cache lets a browser keep its copy but makes it ask again, since a later upload can
    // change what the key holds. The rendition's tag starts with the object's ETag, so it changes
    // too.
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(r.contentType).send(r.bytes);
  }
  const object = await services.objects.get(key);
  if (!object) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
  const etag = `"${object.etag}"`;
  reply.header('etag', etag).header('cache-control', 'no-cache');
  // Answered before the read stream is created, so an unchanged object costs a database lookup and
  // no file read.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (!servesInline(object.contentType)) reply.header('content-disposition', 'attachment');
  return reply
    .type(servesInline(object.contentType) ? object.contentType : 'application/octet-stream')
    .header('content-length', object.size)
    .send(createReadStream(object.path));
}

/**
 * The development object store under /oss: the storage service's browser-form upload
 * (PostObject, signature version 1) and GETs of what it holds, pictures also as renditions
 * sized by `x-oss-process=image/resize,…` (renditions.ts).
 */
export function registerDevStore(app: FastifyInstance, services: DevStoreDeps) {
  // The inner scope keeps the multipart parser, the hook and the error handler to the routes under
  // the prefix.
  app.register(
    async (oss) => {
      // fieldSize allows 65,536 bytes for each field's value, the policy included.
      await oss.register(multipart, {
        limits: {
          fields: 40,
          fieldSize: 64 * 1024,
          files: 1,
          parts: 50,
          fileSize: MAX_OBJECT_BYTES,
        },
      });

      // Runs before the handlers, so refusals and preflights carry these headers as well, and a
      // page on another origin can read the error.
      oss.addHook('onRequest', async (_request, reply) => {
        reply
          .header('x-oss-request-id', randomBytes(12).toString('hex').toUpperCase())
          // The browser form posts here from wherever the app is served.
          .header('access-control-allow-origin', '*')
          .header('access-control-expose-headers', 'ETag, x-oss-request-id')
          // Stored bytes are whatever someone uploaded: never let them run as a page here.
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox");
      });

      // Anything that is not an OssError goes to the log, and the client sees just a general 500.
      oss.setErrorHandler((error, request, reply) => {
        if (error instanceof OssError) return sendError(request, reply, error);
        request.log.error({ err: error }, 'object store failed');
        return sendError(
          request,
          reply,
          new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
        );
      });

      const post = (request: FastifyRequest, reply: FastifyReply) =>
        postObject(services, request, reply);
      oss.post('/', post);
      oss.get('/*', (request, reply) => getObject(services, request, reply));
      // The allowed origin is already on the reply from the hook. A browser may reuse this answer
      // for 600 seconds, ten minutes.
      const preflight = async (_request: FastifyRequest, reply: FastifyReply) =>
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, HEAD, POST')
          .header('access-control-allow-headers', '*')
          .header('access-control-max-age', '600')
          .send();
      oss.options('/', preflight);
      oss.options('/*', preflight);
    },
    { prefix: '/oss' },
  );
}
