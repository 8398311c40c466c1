// Documents in the Android shell: a downloaded file opens in the device's own viewer through the
// file opener; an outside address goes to the system browser (the shell hands any navigation
// away from its own origin to the system); pages and images stay in the app as in a browser.
import type { Documents, DocPreviewPlugin } from '@/platform/types';
import type { NativeBridge } from './bridge';

export function createNativeDocs(bridge: Pick<NativeBridge, 'fileOpener'>, web: Documents, win: Window = window): Documents {
  return {
    ...web,
    openExternal(url) {
      win.location.assign(url);
    },
    async openDocument(localPath, options) {
      await bridge.fileOpener.open({
        filePath: localPath,
        ...(options?.fileType ? { contentType: options.fileType } : {}),
        openWithDefault: !options?.showMenu,
      });
    },
  };
}

/** `Dasu-doc_preview`: the downloaded file in the device's viewer; a failure is the caller's. */
export function createNativeDocPreview(bridge: Pick<NativeBridge, 'fileOpener'>): DocPreviewPlugin {
  return {
    openDoc: (localPath) => bridge.fileOpener.open({ filePath: localPath, openWithDefault: true }),
  };
}
