// Interim document plugins for a browser: the PDF view and the document preview open the file in
// a new tab. The document viewer replaces them with its in-app viewer.
import type { Plugins } from '../../types';

export function createInterimDocPlugins(): Pick<Plugins, 'Pdf-Plugin' | 'Dasu-doc_preview'> {
  return {
    'Pdf-Plugin': {
      showPdf({ url }) {
        window.open(url, '_blank', 'noopener');
      },
    },
    'Dasu-doc_preview': {
      openDoc(path) {
        window.open(path, '_blank', 'noopener');
      },
    },
  };
}
