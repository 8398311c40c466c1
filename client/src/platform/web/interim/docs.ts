// Interim document facility: files and pages open in a new browser tab. The document viewer
// replaces it with its in-app viewer.
import type { Documents } from '../../types';

function openTab(url: string): boolean {
  return window.open(url, '_blank', 'noopener') !== null;
}

export function createInterimDocs(): Documents {
  return {
    async openDocument(localPath) {
      if (!openTab(localPath)) throw new Error('the browser refused to open the file');
    },
    previewImage(urls) {
      if (urls[0]) openTab(urls[0]);
    },
    openWebView(url) {
      openTab(url);
    },
    openExternal(url) {
      openTab(url);
    },
    // a browser keeps no separate web-view cache to clear
    clearWebCache() {},
  };
}
