// Interim document plugin for a browser: the document preview opens the file in a new tab.
import type { Plugins } from '@/platform/types';

export function createInterimDocPlugins(): Pick<Plugins, 'Dasu-doc_preview'> {
  return {
    'Dasu-doc_preview': {
      openDoc(path) {
        window.open(path, '_blank', 'noopener');
      },
    },
  };
}
