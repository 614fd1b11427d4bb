// Draws the server's own pictures (default head portrait, demo licence) into static/.
// Run again after changing a drawing: node scripts/render-static.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 of each single byte value, worked out bit by bit so crc32 needs one lookup per byte. For
 * n = 128, seven plain shifts leave 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the unsigned shift keeps it in the range writeUInt32BE
  // accepts.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** paint(x, y) gives [r, g, b]; 4×4 samples per pixel smooth the edges. */
function png(width, height, paint) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0 for unfiltered, so a 160-pixel row takes 481 bytes.
    rows[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel each way; the 16 colours are
          // averaged below.
          const c = paint(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      const at = y * (width * 3 + 1) + 1 + x * 3;
      for (let i = 0; i < 3; i++) rows[at + i] = Math.round(sum[i] / 16);
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Skips the '#': '#ECEDF1' gives [236, 237, 241].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

// A person's outline on a soft grey ground.
const HEAD_BG = hex('#ECEDF1');
const HEAD_FG = hex('#BFC4CF');
/**
 * The lower ellipse is centred on the bottom edge, so only its upper half shows, as shoulders from
 * y = 104.
 */
const head = png(160, 160, (x, y) =>
  inEllipse(x, y, 80, 64, 30, 30) || inEllipse(x, y, 80, 160, 58, 56) ? HEAD_FG : HEAD_BG,
);

// A licence-like sheet: border, title bar, text lines and a round red seal.
const PAPER = hex('#FBF6EA');
const FRAME = hex('#C9A863');
const INK = hex('#9A9384');
const SEAL = hex('#D8443C');
const licence = png(600, 420, (x, y) => {
  const ring = Math.hypot(x - 470, y - 300);
  if (ring <= 62 && ring >= 52) return SEAL;
  if (inEllipse(x, y, 470, 300, 16, 16)) return SEAL;
  const frame =
    (x > 14 && x < 22) || (x > 578 && x < 586) || (y > 14 && y < 22) || (y > 398 && y < 406);
  // The strips run across the whole sheet; these bounds cut off their ends beyond the border's
  // corners.
  if (frame && x > 14 && x < 586 && y > 14 && y < 406) return FRAME;
  if (y > 52 && y < 76 && x > 200 && x < 400) return FRAME;
  // Six lines with tops from 118 to 328, 42 apart; odd ones end at 330, even ones at 380.
  for (let i = 0; i < 6; i++) {
    const top = 118 + i * 42;
    const right = i % 2 ? 330 : 380;
    if (y > top && y < top + 10 && x > 60 && x < right) return INK;
  }
  return PAPER;
});

const out = new URL('../static/', import.meta.url);
writeFileSync(new URL('head.png', out), head);
writeFileSync(new URL('demo-licence.png', out), licence);
console.log('wrote static/head.png and static/demo-licence.png');
