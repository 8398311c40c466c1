// The scanner test screen's state: the last result, and the two roads a code arrives by. A
// terminal's scan key types into the hidden input and confirms it; the camera answers through
// the scanner plugin. After each scan the input is emptied and its focus dropped and taken again,
// so the next burst lands in it as well.
import { ref } from 'vue';
import { platform } from '@/platform';
import { globalData } from '@/app/globalData';

export const SCAN_OK = '扫码成功！';

export interface FocusTarget {
  focus(): void;
  blur(): void;
}

export function useScanTest(input: () => FocusTarget | null | undefined) {
  const result = ref('');
  const typed = ref('');

  function refocus(): void {
    const el = input();
    el?.blur();
    el?.focus();
  }

  function take(text: string): void {
    result.value = text;
    typed.value = '';
    refocus();
    platform().dialogs.toast(SCAN_OK, 1500);
  }

  /** The hidden input was confirmed (the scan key ends its burst with Enter). */
  function confirmInput(): void {
    take(typed.value);
  }

  function scanWithCamera(): void {
    const p = platform();
    try {
      const scanner = globalData.mpaasScanModule ?? p.requirePlugin('Mpaas-Scan-Module');
      scanner.mpaasScan({ scanType: ['qrCode', 'barCode'], hideAlbum: false }, (r) => {
        const text = r?.resp_result;
        if (typeof text === 'string' && text !== '') take(text);
      });
    } catch {
      p.dialogs.toast('扫码功能不可用', 2000);
    }
  }

  return { result, typed, confirmInput, scanWithCamera, refocus };
}
