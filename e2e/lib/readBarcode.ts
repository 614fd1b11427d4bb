import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let prepared = false;

/** The Code 128 bar codes an image file holds, read by the reader the app's web scanner uses. */
export async function readCode128(image: Uint8Array): Promise<string[]> {
  if (!prepared) {
    // Node has no fetch of files: the module is handed its WebAssembly
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer } });
    prepared = true;
  }
  const found = await readBarcodes(image, { formats: ['Code128'], maxNumberOfSymbols: 8 });
  return found.filter((r) => r.isValid).map((r) => r.text);
}

/** Each sheet of a PDF as printed at 150 dpi (`pdftoppm`), and the Code 128 bar codes read on it. */
export async function readPrintedCode128(pdf: string): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'zlf-sheets-'));
  execFileSync('pdftoppm', ['-r', '150', '-png', pdf, join(dir, 'sheet')]);
  const sheets = readdirSync(dir)
    .filter((f) => f.endsWith('.png'))
    // sheet-1.png … sheet-12.png: by the number, not the letters
    .sort((a, b) => parseInt(a.replace(/\D/g, ''), 10) - parseInt(b.replace(/\D/g, ''), 10));
  return Promise.all(sheets.map((f) => readCode128(readFileSync(join(dir, f)))));
}
