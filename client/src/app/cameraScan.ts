// The camera scan the task list and the workspace's number box both offer: the plugin is taken
// once, and a device without it says so instead of failing silently.
import { globalData } from './globalData';
import { platform } from '@/platform';

/** Opens the camera scanner; `onText` gets the decoded text, never an empty one. */
export function scanWithCamera(onText: (text: string) => void): void {
  const p = platform();
  let scanner = globalData.mpaasScanModule;
  try {
    scanner ??= p.requirePlugin('Mpaas-Scan-Module');
    scanner.mpaasScan({ scanType: ['qrCode', 'barCode'], hideAlbum: false }, (result) => {
      const text = result?.resp_result;
      if (typeof text === 'string' && text !== '') onText(text);
    });
  } catch {
    p.dialogs.toast('扫码功能不可用', 2000);
  }
}
