// Writes a Brotli and a gzip copy beside each text file of a web build, for a server to send
// as they are (the reference server does, and so does the benchmark for the apps it compares).
// The hashed scripts are what a phone fetches most and they never change under their name: they
// get Brotli's best. The rest (the page, fonts, maps) gets a quicker level. The files are
// compressed side by side on zlib's thread pool.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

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
const QUICK_BROTLI = 5;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** A script the build names by its content (`_expo/static/js/…-<hash>.js`). */
export function isHashedScript(dir, path) {
  const rel = relative(dir, path).split(sep).join('/');
  return rel.startsWith('_expo/static/js/') && /-[0-9a-f]{16,}\.js$/.test(rel);
}

async function compressOne(dir, path) {
  const bytes = readFileSync(path);
  const quality = isHashedScript(dir, path) ? constants.BROTLI_MAX_QUALITY : QUICK_BROTLI;
  const [brotli, gz] = await Promise.all([
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  // a copy that is not smaller is left out, and the server sends the file itself
  const writes = [];
  if (brotli.length < bytes.length) writes.push(writeFile(path + '.br', brotli));
  if (gz.length < bytes.length) writes.push(writeFile(path + '.gz', gz));
  await Promise.all(writes);
  return {
    raw: bytes.length,
    br: Math.min(brotli.length, bytes.length),
    gz: Math.min(gz.length, bytes.length),
  };
}

/** Writes the copies; gives the bytes of the files compressed and of their copies. */
export async function compressCopies(dir) {
  const chosen = [...files(dir)].filter(
    (path) => COMPRESSIBLE.has(extname(path)) && statSync(path).size >= MIN_BYTES,
  );
  const done = await Promise.all(chosen.map((path) => compressOne(dir, path)));
  return done.reduce((a, b) => ({ raw: a.raw + b.raw, br: a.br + b.br, gz: a.gz + b.gz }), {
    raw: 0,
    br: 0,
    gz: 0,
  });
}
