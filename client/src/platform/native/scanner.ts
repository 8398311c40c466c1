// `Mpaas-Scan-Module` in the Android shell: ML Kit's bundled barcode model reads the camera
// (no Google services needed). The camera runs behind the WebView, so while it scans the page
// hides its screens and shows only a frame, a hint and the buttons. A code found ends the scan
// with a short vibration. Without the camera permission, when the plugin fails, or for a picture
// from the album, the in-app scanner of the browser takes over with the same options.
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ScanModule, ScanOptions, ScanResult } from '@/platform/types';
import type { NativeBridge } from './bridge';

const TWO_D = [BarcodeFormat.QrCode, BarcodeFormat.DataMatrix, BarcodeFormat.Aztec, BarcodeFormat.Pdf417];
const ONE_D = [
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];

/**
 * Turns the caller's scan types into detector formats: ['qrCode'] gives the 4 two-dimensional
 * ones, ['barCode'] the 9 linear ones, both give 13. An empty list or one with only unknown names
 * also gives all 13, so the detector is never started with no format.
 */
export function mlkitFormats(scanType: readonly string[]): BarcodeFormat[] {
  const out = [...(scanType.includes('qrCode') ? TWO_D : []), ...(scanType.includes('barCode') ? ONE_D : [])];
  return out.length ? out : [...TWO_D, ...ONE_D];
}

export const SCANNING_CLASS = 'mvk-native-scan';

/**
 * The scan controls are appended to the body, outside `#app`, so hiding `#app` leaves them
 * visible. The frame's very wide shadow darkens all that lies around it. The hint's offset is half
 * the frame's width plus 20px: 36vw, 36vh and 210px are the halves of 72vw, 72vh and 420px.
 */
const STYLE = `
html.${SCANNING_CLASS},html.${SCANNING_CLASS} body{background:transparent!important}
html.${SCANNING_CLASS} #app{visibility:hidden}
.mvk-native-scan-ui{position:fixed;inset:0;z-index:5000;color:var(--mvk-on-primary);font-family:inherit}
.mvk-native-scan-ui .frame{position:absolute;left:50%;top:45%;width:min(72vw,72vh,420px);aspect-ratio:1;
  transform:translate(-50%,-50%);border:3px solid var(--mvk-scan);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.mvk-native-scan-ui .hint{position:absolute;left:0;right:0;top:calc(45% + min(36vw,36vh,210px) + 20px);text-align:center;
  font-size:16px;padding:0 16px;text-shadow:0 1px 2px var(--mvk-camera)}
.mvk-native-scan-ui .bar{position:absolute;left:0;right:0;bottom:0;display:flex;gap:12px;justify-content:center;
  padding:20px 16px calc(20px + env(safe-area-inset-bottom))}
.mvk-native-scan-ui button{flex:0 1 150px;min-height:56px;font-size:18px;font-weight:600;border-radius:28px;border:0;color:var(--mvk-on-primary);
  background:rgba(0,0,0,.55)}
.mvk-native-scan-ui button.cancel{background:var(--mvk-danger)}
`;

/**
 * The style element is added once, found again by its id, and stays in the page; the returned root
 * is the caller's to remove.
 */
function overlay(doc: Document, withAlbum: boolean, onCancel: () => void, onAlbum: () => void): HTMLElement {
  if (!doc.getElementById('mvk-native-scan-style')) {
    const style = doc.createElement('style');
    style.id = 'mvk-native-scan-style';
    style.textContent = STYLE;
    doc.head.append(style);
  }
  const root = doc.createElement('div');
  root.className = 'mvk-native-scan-ui';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫码');
  const frame = doc.createElement('div');
  frame.className = 'frame';
  const hint = doc.createElement('div');
  hint.className = 'hint';
  hint.textContent = '将二维码/条码放入框内，即可自动扫描';
  const bar = doc.createElement('div');
  bar.className = 'bar';
  const button = (label: string, cls: string, run: () => void) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = cls;
    b.textContent = label;
    b.addEventListener('click', run);
    bar.append(b);
  };
  button('取消', 'cancel', onCancel);
  if (withAlbum) button('相册', 'album', onAlbum);
  root.append(frame, hint, bar);
  doc.body.append(root);
  return root;
}

export function createNativeScanner(
  bridge: Pick<NativeBridge, 'scanner' | 'haptics'>,
  fallback: ScanModule,
  doc: Document = document,
): ScanModule & { isOpen(): boolean; cancel(): Promise<void> } {
  // Ends the running native scan, or null when there is none. `isOpen` and `cancel` read it, so
  // neither covers the permission request or the fallback scanner.
  let stop: (() => Promise<void>) | null = null;

  async function scan(options: ScanOptions, callback: (r: ScanResult) => void): Promise<void> {
    // A scan still open is closed first, without its callback being called, so two sets of
    // controls do not pile up.
    await stop?.();
    const useFallback = () => fallback.mpaasScan(options, callback);
    const permission = await bridge.scanner.requestPermissions().catch(() => null);
    // A rejected request has become null, so it lands here like a refusal.
    if (permission?.camera !== 'granted' && permission?.camera !== 'limited') return useFallback();

    let listener: PluginListenerHandle | null = null;
    let ui: HTMLElement | null = null;
    let ended = false;
    // Reached from the buttons, a found code, a failed start and `cancel`; the flag is set before
    // the first await, so only the first call does the work. The page is restored before the
    // plugin is asked to stop, and plugin failures are swallowed so that whatever waits on this
    // still runs.
    const end = async () => {
      if (ended) return;
      ended = true;
      stop = null;
      ui?.remove();
      doc.documentElement.classList.remove(SCANNING_CLASS);
      await listener?.remove().catch(() => undefined);
      await bridge.scanner.stopScan().catch(() => undefined);
    };
    stop = end;

    // The album button waits for the camera scan to end before the fallback opens with the same
    // callback.
    ui = overlay(doc, !options.hideAlbum, () => void end(), () => void end().then(useFallback));
    doc.documentElement.classList.add(SCANNING_CLASS);
    try {
      listener = await bridge.scanner.addListener('barcodesScanned', (e) => {
        // Takes the first barcode with a non-empty value: values '' and 'A1' give 'A1'. With none
        // the scan goes on. Events arriving after the end are dropped, so one scan reports at most
        // one code.
        const text = e.barcodes.find((b) => b.rawValue)?.rawValue;
        if (!text || ended) return;
        void end();
        void bridge.haptics.vibrate({ duration: 80 }).catch(() => undefined);
        callback({ resp_result: text });
      });
      // Started only after the listener is in place, so an early detection is not lost.
      await bridge.scanner.startScan({ formats: mlkitFormats(options.scanType ?? []) });
    } catch (e) {
      console.log('原生扫码不可用:', e);
      await end();
      useFallback();
    }
  }

  return {
    mpaasScan(options, callback) {
      void scan(options, callback);
    },
    isOpen: () => stop !== null,
    cancel: () => stop?.() ?? Promise.resolve(),
  };
}
