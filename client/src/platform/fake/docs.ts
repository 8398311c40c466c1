// Documents and web views, recorded.
import type { Documents } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeDocs extends Documents {
  /** While true, opening a document fails. */
  failOpen: boolean;
}

export function createDocs(record: Recorder): FakeDocs {
  const d: FakeDocs = {
    failOpen: false,
    openDocument(path, options) {
      // Recorded before the outcome is decided, so a failed opening is in the log too. `failOpen`
      // is read at each call and can be switched between two openings.
      record('docs', 'openDocument', [path, options]);
      return d.failOpen ? Promise.reject(new Error('no viewer')) : Promise.resolve();
    },
    // This call and the ones below only leave a log entry; `failOpen` does not affect them.
    previewImage: (urls) => record('docs', 'previewImage', [urls]),
    openWebView: (url) => record('docs', 'openWebView', [url]),
    openExternal: (url) => record('docs', 'openExternal', [url]),
    clearWebCache: () => record('docs', 'clearWebCache', []),
  };
  return d;
}
