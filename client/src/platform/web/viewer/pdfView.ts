// The in-app PDF viewer on pdf.js's own page viewer: pages are rendered as they scroll into view,
// each page carries the watermark layer with the user's name. This module is loaded only when a
// PDF opens, so pdf.js never weighs on the first screens.
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import { openOverlay, type BackRegistrar } from './overlay';

export interface PdfViewOptions {
  title: string;
  url: string;
  maxScale: string;
  waterMark: string;
}

const WATERMARK_COPIES = 12;
const MIN_SCALE = 0.25;

/** The watermark layer of one page: the name repeated over the whole page, as text. */
export function watermarkLayer(name: string, doc: Document = document): HTMLElement {
  const layer = doc.createElement('div');
  layer.className = 'mvk-watermark';
  layer.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < WATERMARK_COPIES; i++) {
    const s = doc.createElement('span');
    s.textContent = name;
    layer.append(s);
  }
  return layer;
}

/** Puts the layer on every page box that lacks it. A page view empties its box whenever it is
 *  reset (zoom, scrolled out of the render buffer), so this runs again after every change. */
function markPages(pages: HTMLElement, name: string): void {
  for (const div of pages.querySelectorAll<HTMLElement>(':scope > .page')) {
    if (!div.querySelector(':scope > .mvk-watermark')) div.append(watermarkLayer(name));
  }
}

/** Zoom steps within the viewer's bounds. */
export function nextScale(current: number, factor: number, maxScale: number): number {
  return Math.min(maxScale, Math.max(MIN_SCALE, Math.round(current * factor * 100) / 100));
}

export async function openPdfView(o: PdfViewOptions, onBack: BackRegistrar | null): Promise<void> {
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjsLib;
  pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;
  const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');

  const overlay = openOverlay(o.title, onBack);
  overlay.root.dataset.test = 'pdf-viewer';
  const container = document.createElement('div');
  container.className = 'mvk-viewer__pages';
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  container.append(pages);
  overlay.body.append(container);

  const maxScale = Number(o.maxScale) > 0 ? Number(o.maxScale) : 10;
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: pages, eventBus, linkService, maxCanvasPixels: 8_388_608 });
  linkService.setViewer(viewer);

  const zoom = (factor: number) => {
    viewer.currentScale = nextScale(viewer.currentScale, factor, maxScale);
  };
  overlay.tool('缩小', '－', () => zoom(1 / 1.25));
  overlay.tool('放大', '＋', () => zoom(1.25));

  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const marks = new MutationObserver(() => markPages(pages, o.waterMark));
  if (o.waterMark) marks.observe(pages, { childList: true, subtree: true });

  const task = pdfjsLib.getDocument({ url: o.url, withCredentials: true });
  overlay.onClose(() => {
    marks.disconnect();
    void task.destroy();
    viewer.cleanup();
  });
  try {
    const pdf = await task.promise;
    viewer.setDocument(pdf);
    linkService.setDocument(pdf);
  } catch (e) {
    if ((e as { name?: string })?.name === 'AbortException') return;
    const msg = document.createElement('p');
    msg.className = 'mvk-viewer__message';
    msg.textContent = '文件打开失败';
    container.replaceChildren(msg);
  }
}
