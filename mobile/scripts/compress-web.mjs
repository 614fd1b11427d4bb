// Writes a Brotli and a gzip copy beside each text file of a web build, for a server to send
// as they are (the reference server does, and so does the benchmark for the apps it compares).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures are compressed already; below a packet's worth compression gains nothing.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
  '.map',
]);
const MIN_BYTES = 1024;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes the copies; gives the bytes of the files compressed and of their copies. */
export function compressCopies(dir) {
  let raw = 0;
  let br = 0;
  let gz = 0;
  for (const path of [...files(dir)]) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // a copy that is not smaller is left out, and the server sends the file itself
    if (brotli.length < bytes.length) writeFileSync(path + '.br', brotli);
    if (gzip.length < bytes.length) writeFileSync(path + '.gz', gzip);
    raw += bytes.length;
    br += Math.min(brotli.length, bytes.length);
    gz += Math.min(gzip.length, bytes.length);
  }
  return { raw, br, gz };
}
