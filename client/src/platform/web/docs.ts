// Documents in a browser: PDFs in the in-app pdf.js viewer with the watermark, pictures in Vant's
// image preview (pinch zoom), server pages in an in-app web window; other files open in a new
// tab, where the browser shows or saves them. The viewers load on first use.
import type { AppLifecycle, Documents, PdfPlugin } from '@/platform/types';

function openTab(url: string): boolean {
  return window.open(url, '_blank', 'noopener') !== null;
}

export function createWebDocs(app: Pick<AppLifecycle, 'onBackButton'> | null): Documents {
  const back = app ? (h: () => boolean) => app.onBackButton(h) : null;
  return {
    async openDocument(localPath) {
      if (!openTab(localPath)) throw new Error('the browser refused to open the file');
    },
    previewImage(urls) {
      if (!urls.length) return;
      void Promise.all([
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style/index'),
        import('./viewer/preview.css'),
      ]).then(
        ([{ showImagePreview }]) => {
          const box: { off?: () => void } = {};
          const preview = showImagePreview({
            images: urls,
            closeable: true,
            closeOnPopstate: false,
            overlayClass: 'mvk-image-preview-overlay',
            className: 'mvk-image-preview',
            onClose: () => box.off?.(),
          });
          // the device back button closes the picture first
          box.off = back?.(() => {
            preview?.close();
            return true;
          });
        },
        (e) => console.error('image preview failed to load', e),
      );
    },
    openWebView(url) {
      void import('./viewer/overlay').then((m) => m.openWebWindow(url, back));
    },
    openExternal(url) {
      openTab(url);
    },
    // a browser keeps no separate web-view cache to clear
    clearWebCache() {},
  };
}

export function createWebPdfPlugin(app: Pick<AppLifecycle, 'onBackButton'> | null): PdfPlugin {
  const back = app ? (h: () => boolean) => app.onBackButton(h) : null;
  return {
    showPdf(options) {
      void import('./viewer/pdfView').then(
        (m) => m.openPdfView(options, back),
        (e) => console.error('PDF viewer failed to load', e),
      );
    },
  };
}
