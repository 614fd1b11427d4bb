// Draws the demo goods pictures: each garment of static/goods/*.svg in each demo colour,
// as static/goods/<garment>-<colour>.png. The seed copies them into the demo shop's
// upload area. Run again after changing a drawing: node scripts/render-goods.mjs
// (uses the app's SVG renderer, @resvg/resvg-js, installed with the workspace).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

// Slug, fill, outline; the seed names the same slugs (src/goods/seed.ts).
const COLOURS = [
  ['white', '#F7F6F2', '#B5B0A5'],
  ['black', '#2E2E33', '#77777F'],
  ['navy', '#2E4F79', '#17304F'],
  ['khaki', '#C2AF8F', '#867454'],
  ['pink', '#F6B3BE', '#C47584'],
  ['skyblue', '#A7D3EC', '#5F98BA'],
  ['green', '#5E762B', '#3A4A18'],
  ['wine', '#8E1B22', '#561015'],
];

const dir = new URL('../static/goods/', import.meta.url);
const garments = readdirSync(dir).filter((f) => f.endsWith('.svg'));
for (const file of garments) {
  const svg = readFileSync(new URL(file, dir), 'utf8');
  for (const [slug, fill, line] of COLOURS) {
    const png = new Resvg(svg.replaceAll('{{fill}}', fill).replaceAll('{{line}}', line), {
      fitTo: { mode: 'width', value: 400 },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    writeFileSync(new URL(`${file.replace('.svg', '')}-${slug}.png`, dir), png);
  }
}
console.log(`wrote ${garments.length * COLOURS.length} pictures to static/goods/`);
