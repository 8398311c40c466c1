// Code labels as a camera or a photo gives them, for the scan tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** The light margin around a QR symbol, in modules, that a reader needs to find it. */
const QUIET_ZONE = 4;

let prepared = false;

/** The modules of a QR code holding `text`, its quiet zone included: dark where `get` is true. */
export async function qrMatrix(text: string) {
  if (!prepared) {
    // the writer's .wasm from the package itself, never from the network
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
    prepared = true;
  }
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(error);
  const side = symbol.width + 2 * QUIET_ZONE;
  const dark = (x: number, y: number) => {
    const [sx, sy] = [x - QUIET_ZONE, y - QUIET_ZONE];
    return sx >= 0 && sy >= 0 && sx < symbol.width && sy < symbol.height && symbol.data[sy * symbol.width + sx] === 0;
  };
  return { getWidth: () => side, getHeight: () => side, get: dark };
}

/** A PNG of a QR code holding `text`, as a phone photo of a label would give it. */
export async function qrImage(browser: Browser, text: string): Promise<Buffer> {
  const m = await qrMatrix(text);
  const cell = 8;
  let rects = '';
  for (let y = 0; y < m.getHeight(); y++) {
    for (let x = 0; x < m.getWidth(); x++) if (m.get(x, y)) rects += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`;
  }
  const size = m.getWidth() * cell;
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<body style="margin:0;background:#fff"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${rects}</svg></body>`,
  );
  const png = await page.screenshot();
  await page.close();
  return png;
}
