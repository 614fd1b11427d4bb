import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { setZXingModuleOverrides, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;

/**
 * A camera's view of a waybill label, for Chromium's fake camera: the number's barcode drawn
 * black on white in the middle of every frame of a short .y4m clip (the browser plays it in a
 * loop). The barcode is drawn here, by the barcode writer the app's web scanner comes with.
 */
export async function writeWaybillVideo(
  path: string,
  text: string,
  format: 'Code128' | 'Code39' | 'QRCode' = 'Code128',
): Promise<void> {
  // Node has no fetch of files: the module is handed its WebAssembly
  setZXingModuleOverrides({
    wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer,
  });
  const result = await writeBarcode(text, { format, scale: 1 });
  if (result.error) throw new Error(`the barcode for ${text} could not be drawn: ${result.error}`);
  const { data, width, height } = result.symbol;
  // as wide as two thirds of the frame, each module a whole number of pixels
  const scale = Math.max(1, Math.floor((VIDEO_WIDTH * 2) / 3 / width));
  const barHeight = format === 'QRCode' ? height * scale : Math.floor(VIDEO_HEIGHT / 3);
  const left = Math.floor((VIDEO_WIDTH - width * scale) / 2);
  const top = Math.floor((VIDEO_HEIGHT - barHeight) / 2);
  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 235);
  for (let y = 0; y < barHeight; y++) {
    const row = format === 'QRCode' ? Math.floor(y / scale) : 0;
    for (let x = 0; x < width * scale; x++) {
      // a symbol pixel of 0 is a bar
      if (data[row * width + Math.floor(x / scale)] === 0)
        luma[(top + y) * VIDEO_WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(header), ...Array.from({ length: 10 }, () => frame)]),
  );
}
