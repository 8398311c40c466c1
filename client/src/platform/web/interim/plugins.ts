// Interim native plugins for a browser: what a page can do itself, nothing more. The floating
// window, scanner and PDF viewer implementations replace the matching entries.
import type { Plugins } from '../../types';

export function createInterimPlugins(): Plugins {
  const listeners = new Map<string, ((data: { tag?: string }) => void)[]>();
  return {
    'Mpaas-Scan-Module': {
      mpaasScan() {
        console.warn('scanner not available in this build');
      },
    },
    'Pdf-Plugin': {
      showPdf({ url }) {
        window.open(url, '_blank', 'noopener');
      },
    },
    'Ba-FloatWinWeb': {
      show(_o, cb) {
        cb?.({});
      },
      hide(_o, cb) {
        cb?.({});
      },
    },
    globalEvent: {
      addEventListener(name, handler) {
        listeners.set(name, [...(listeners.get(name) ?? []), handler]);
      },
    },
    'MeaApp-System': {
      setTopApp: () => window.focus(),
    },
    'Dasu-doc_preview': {
      openDoc(path) {
        window.open(path, '_blank', 'noopener');
      },
    },
  };
}
