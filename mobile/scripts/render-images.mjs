// Renders the hand-drawn SVGs in assets-src/ to the PNGs the app bundles.
// Run with `npm run images -w mobile`; output depends only on the sources.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { format, resolveConfig } from 'prettier';
import UPNG from 'upng-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets-src');
const out = join(root, 'assets');

// Point-sized pictures get @2x/@3x files beside them; the launcher and store
// pictures are single files at their final pixel size.
const DENSITIES = [1, 2, 3];
const pictures = [
  ...[
    'tab_classify',
    'tab_classify_nor',
    'tab_home',
    'tab_home_nor',
    'tab_mine',
    'tab_mine_nor',
  ].map((name) => ({ name, dir: 'tab', width: 28 })),
  { name: 'login_logo', dir: 'images', width: 90 },
  { name: 'ic_back', dir: 'images', width: 24 },
  { name: 'ic_indicator_home', dir: 'images', width: 25 },
  { name: 'ic_imag_add', dir: 'images', width: 40 },
  { name: 'ic_waite', dir: 'images', width: 80 },
  { name: 'head', dir: 'images', width: 60 },
  { name: 'ic_arrow_right', dir: 'images', width: 16 },
  { name: 'ic_location', dir: 'images', width: 20 },
  { name: 'ic_check', dir: 'images', width: 16 },
  { name: 'ic_check_nor', dir: 'images', width: 16 },
  { name: 'ic_delete', dir: 'images', width: 20 },
  { name: 'ic_close', dir: 'images', width: 20 },
  { name: 'ic_tip', dir: 'images', width: 16 },
  { name: 'ic_upload', dir: 'images', width: 28 },
  { name: 'mine_bg', dir: 'images', width: 375 },
  { name: 'ic_message', dir: 'images', width: 24 },
  ...['wallet', 'shop', 'address', 'setting'].map((t) => ({
    name: `mine_tile_${t}`,
    dir: 'images',
    width: 160,
  })),
  { name: 'wallet_card', dir: 'images', width: 343 },
  { name: 'ic_address_add', dir: 'images', width: 18 },
  { name: 'icon', dir: 'images', width: 1024, single: true },
  { name: 'adaptive-icon', dir: 'images', width: 1024, single: true },
  { name: 'splash', dir: 'images', width: 1284, single: true },
  { name: 'favicon', dir: 'images', width: 48, single: true },
];

// The house mark is drawn once; wrappers place it with `{{mark}}`.
const markSvg = readFileSync(join(src, 'mark.svg'), 'utf8');
const mark = markSvg.slice(
  markSvg.indexOf('>', markSvg.indexOf('<svg')) + 1,
  markSvg.lastIndexOf('</svg>'),
);

function render(svg, pixelWidth) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: pixelWidth },
    // No text in the pictures; keeping fonts out keeps output identical on every machine.
    font: { loadSystemFonts: false },
  });
  const rendered = resvg.render();
  // A palette of 256 colours is more than these flat drawings use, at a third of the bytes
  // or less; the full-colour file is kept where it happens to be smaller.
  const { pixels, width, height } = rendered;
  const rgba = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.byteLength);
  const palette = new Uint8Array(UPNG.encode([rgba], width, height, 256));
  const full = rendered.asPng();
  return palette.length < full.length ? palette : full;
}

let count = 0;
for (const { name, dir, width, single } of pictures) {
  const svg = readFileSync(join(src, `${name}.svg`), 'utf8').replaceAll('{{mark}}', mark);
  mkdirSync(join(out, dir), { recursive: true });
  for (const scale of single ? [1] : DENSITIES) {
    const file = join(out, dir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
    writeFileSync(file, render(svg, width * scale));
    count += 1;
  }
}
console.log(`rendered ${count} pictures into ${out}`);

// The tab bar's icons are drawn on the web from the SVGs themselves, inlined in the bundle: they
// show with the first paint of the tab shell and take none of the browser's six connections
// from the order list's first page.
const tabIcons = pictures.filter((p) => p.dir === 'tab');
// only what a data URI cannot hold as it is gets escaped, so the text stays small
const uri = (name) =>
  'data:image/svg+xml,' +
  readFileSync(join(src, `${name}.svg`), 'utf8')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .trim()
    .replaceAll('"', "'")
    .replace(/[%#<>]/g, (c) => encodeURIComponent(c));
const iconsModule = `// Written by \`npm run images -w mobile\` from assets-src/tab_*.svg; not edited by hand.
import type { ImageSourcePropType } from 'react-native';

const SIZE = ${tabIcons[0].width};

export const TAB_ICON_FILES: Record<string, ImageSourcePropType> = {
${tabIcons.map((p) => `  ${p.name}: { uri: ${JSON.stringify(uri(p.name))}, width: SIZE, height: SIZE },`).join('\n')}
};
`;
const iconsFile = join(root, 'app', 'tabIcons.web.ts');
writeFileSync(
  iconsFile,
  await format(iconsModule, {
    ...(await resolveConfig(iconsFile)),
    filepath: iconsFile,
  }),
);
console.log(`wrote ${iconsFile}`);
