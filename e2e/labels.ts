// Code labels as a camera or a photo gives them, for the scan tests.
import type { Browser } from 'playwright-core';
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';

export function qrMatrix(text: string) {
  return new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, new Map());
}

/** A PNG of a QR code holding `text`, as a phone photo of a label would give it. */
export async function qrImage(browser: Browser, text: string): Promise<Buffer> {
  const m = qrMatrix(text);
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
