// Draws the sample goods and the after-sale evidence pictures of static/orders/*.svg as PNGs
// beside them; the server serves them under /static/orders/. Run again after changing a
// drawing: node scripts/render-orders.mjs (uses the app's SVG renderer, @resvg/resvg-js).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const dir = new URL('../static/orders/', import.meta.url);
const drawings = readdirSync(dir).filter((f) => f.endsWith('.svg'));
for (const file of drawings) {
  const png = new Resvg(readFileSync(new URL(file, dir), 'utf8'), {
    fitTo: { mode: 'width', value: 400 },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  writeFileSync(new URL(file.replace('.svg', '.png'), dir), png);
}
console.log(`wrote ${drawings.length} pictures to static/orders/`);
