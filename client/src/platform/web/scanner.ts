// The scanner plugin in a browser: a full-screen camera view that reads QR and bar codes, and an
// image file as the album. The browser's own BarcodeDetector is used where it exists; elsewhere
// ZXing-C++ in WebAssembly, loaded only then. This whole module is loaded on the first scan, never at start.
import type { BarcodeDetector as WasmDetector } from 'barcode-detector/ponyfill';
import type { ScanOptions, ScanResult } from '@/platform/types';
import { platform } from '@/platform/index';

/**
 * Only the parts of the browser's barcode API used here are described, so that the native class
 * and the WebAssembly one can go through the same code.
 */
interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
/**
 * F is the class's own set of format names: plain strings for the native detector, a narrower type
 * for the WebAssembly one.
 */
interface BarcodeDetectorClass<F extends string = string> {
  new (options?: { formats: F[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<readonly F[]>;
}

const TWO_D = ['qr_code', 'data_matrix', 'aztec', 'pdf417'];
const ONE_D = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'];

/** The detector formats a scan type list asks for ("qrCode", "barCode"). */
export function wantedFormats(scanType: readonly string[]): string[] {
  const out: string[] = [];
  if (scanType.includes('qrCode')) out.push(...TWO_D);
  if (scanType.includes('barCode')) out.push(...ONE_D);
  // A list that names neither kind means all formats: ["barCode"] gives the nine linear ones,
  // while [] gives all thirteen.
  return out.length ? out : [...TWO_D, ...ONE_D];
}

/**
 * Null means that nothing readable was in the picture; a rejection means that the detection itself
 * failed.
 */
type Detect = (source: HTMLCanvasElement | HTMLVideoElement) => Promise<string | null>;

/** A detector over `Detector` for the formats it supports of those wanted; null when none. */
async function detectorOf<F extends string>(Detector: BarcodeDetectorClass<F>, formats: string[]): Promise<Detect | null> {
  try {
    const supported = await Detector.getSupportedFormats();
    // The constructor throws on a format it does not support, so the wanted list is cut down to
    // the supported one first.
    const usable = supported.filter((f) => formats.includes(f));
    if (!usable.length) return null;
    const detector = new Detector({ formats: usable });
    return async (source) => {
      const found = await detector.detect(source);
      // A detector may locate a code without decoding it, leaving rawValue empty; the first one
      // with text is taken.
      return found.find((b) => b.rawValue)?.rawValue ?? null;
    };
  } catch {
    // A detector that cannot be queried or constructed counts as none, which lets createDetector
    // move on to the next choice. Errors from a later detect call are not caught here and reach
    // the caller.
    return null;
  }
}

/** ZXing-C++ in WebAssembly, with the same interface as the browser's detector. Its .wasm is
 *  served with the client (never from a CDN) and fetched on the first frame. */
let wasmClass: Promise<typeof WasmDetector> | null = null;

/** Loaded and pointed at our .wasm once; later scans reuse the instantiated reader. */
function wasmDetectorClass(): Promise<typeof WasmDetector> {
  // The promise is stored rather than the class, so calls made during loading share one load. A
  // failure clears it, so the next scan tries again, and is rethrown so that the present scan
  // learns of it.
  wasmClass ??= loadWasmDetectorClass().catch((e) => {
    wasmClass = null;
    throw e;
  });
  return wasmClass;
}

async function loadWasmDetectorClass(): Promise<typeof WasmDetector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Set before the class is handed out, because the reader looks up its .wasm when it is
  // instantiated. Only that file is redirected to the bundled address; other paths keep their
  // default place.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  return BarcodeDetector;
}

async function createDetector(formats: string[]): Promise<Detect> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  // The WebAssembly reader is loaded only if the browser has no detector or its detector supports
  // none of the wanted formats.
  const native = Native ? await detectorOf(Native, formats) : null;
  if (native) return native;
  const wasm = await detectorOf(await wasmDetectorClass(), formats);
  if (!wasm) throw new Error('no barcode format can be read');
  return wasm;
}

/** An image file drawn on a canvas, scaled down so a large photo decodes quickly. */
async function imageCanvas(file: Blob): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // The longer side is limited to 1600 pixels and small images are never enlarged: 4000 x 3000
    // gets scale 0.4 and becomes 1600 x 1200.
    const scale = Math.min(1, 1600 / Math.max(img.naturalWidth, img.naturalHeight));
    const canvas = document.createElement('canvas');
    // At least one pixel, since a very thin image could round to 0: a side of 2 at scale 0.2 gives
    // 0.4.
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) {
      // Transparent areas would otherwise read as black, and a dark code on them would be lost.
      ctx.fillStyle = 'white';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    }
    return canvas;
  } finally {
    // Runs after the drawing or after a failed decode, so the object URL does not keep the file in
    // memory.
    URL.revokeObjectURL(url);
  }
}

/**
 * The frame's huge box-shadow darkens everything outside it. The hint's top repeats the frame's
 * geometry: the frame is centred at 45% with side min(72vw,72vh,420px), so half of that,
 * min(36vw,36vh,210px), plus 20px puts the hint just below. Change both together.
 */
const STYLE = `
.mvk-scan{position:fixed;inset:0;z-index:5000;background:var(--mvk-camera);color:var(--mvk-on-primary);display:flex;flex-direction:column;
  font-family:inherit;-webkit-user-select:none;user-select:none}
.mvk-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.mvk-scan-frame{position:absolute;left:50%;top:45%;width:min(72vw,72vh,420px);aspect-ratio:1;transform:translate(-50%,-50%);
  border:3px solid var(--mvk-scan);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.mvk-scan-line{position:absolute;left:6%;right:6%;height:2px;background:var(--mvk-scan);animation:mvk-scan-move 2s linear infinite}
@keyframes mvk-scan-move{0%{top:8%}50%{top:92%}100%{top:8%}}
.mvk-scan-hint{position:absolute;left:0;right:0;top:calc(45% + min(36vw,36vh,210px) + 20px);text-align:center;font-size:16px;
  padding:0 16px;text-shadow:0 1px 2px var(--mvk-camera)}
.mvk-scan-bar{position:absolute;left:0;right:0;bottom:0;display:flex;gap:12px;justify-content:center;
  padding:20px 16px calc(20px + env(safe-area-inset-bottom));background:linear-gradient(transparent,rgba(0,0,0,.7))}
.mvk-scan-bar button{flex:0 1 150px;min-width:0;min-height:52px;font-size:18px;font-weight:600;border-radius:26px;border:0;
  color:var(--mvk-on-primary);background:rgba(255,255,255,.22);cursor:pointer}
.mvk-scan-bar button.mvk-scan-cancel{background:var(--mvk-danger)}
.mvk-scan input{display:none}
`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/**
 * The view now on screen, if there is one; at most one exists at a time.
 */
let open: { close(): void } | null = null;

/** `mpaasScan` of `Mpaas-Scan-Module`. The callback runs once with the decoded text; a cancel
 *  closes the view without calling it. */
export function mpaasScan(options: ScanOptions, callback: (result: ScanResult) => void): void {
  // A scan still open is cancelled, and its callback is not called.
  open?.close();
  const formats = wantedFormats(options.scanType ?? []);
  // Started before the camera is asked for, so the reader can load while the user answers the
  // permission prompt.
  const detectorReady = createDetector(formats);

  // The style element stays in the head after the view closes, and the id keeps later scans from
  // adding it again.
  if (!document.getElementById('mvk-scan-style')) {
    const style = el('style');
    style.id = 'mvk-scan-style';
    style.textContent = STYLE;
    document.head.append(style);
  }

  const root = el('div', 'mvk-scan');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫码');
  const video = el('video');
  // Browsers let muted video start by itself, and playsinline keeps phones from switching to their
  // own full-screen player.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = el('div', 'mvk-scan-frame');
  frame.append(el('div', 'mvk-scan-line'));
  const hint = el('div', 'mvk-scan-hint', '将二维码/条码放入框内，即可自动扫描');
  const bar = el('div', 'mvk-scan-bar');
  const cancel = el('button', 'mvk-scan-cancel', '取消');
  cancel.type = 'button';
  bar.append(cancel);

  const pickers: HTMLInputElement[] = [];
  const addPicker = (label: string, capture: boolean) => {
    const input = el('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    const button = el('button', undefined, label);
    button.type = 'button';
    button.addEventListener('click', () => input.click());
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // Cleared so that choosing the same file again still fires change. The file must be read out
      // first, because clearing empties the list.
      input.value = '';
      if (file) void readImage(file);
    });
    pickers.push(input);
    bar.append(button, input);
  };
  if (!options.hideAlbum) addPicker('相册', false);

  root.append(video, frame, hint, bar);
  document.body.append(root);

  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Set once by close() and checked after the waits, so that work still under way cannot act on a
  // closed view.
  let done = false;
  let offBack: (() => void) | null = null;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
  };

  // The single way out for cancel, Escape, the back button, a result and a newer scan. It may be
  // called repeatedly; the first call stops the camera tracks, the frame timer and the listeners.
  function close() {
    if (done) return;
    done = true;
    if (timer !== null) clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
    root.remove();
    document.removeEventListener('keydown', onKey, true);
    offBack?.();
    // Cleared only while it still points at this view, so closing an old one cannot forget a newer
    // one.
    if (open === handle) open = null;
  }
  const handle = { close };
  open = handle;

  // The camera and a picked image can both find a code; the first closes the view and the second
  // stops at the done check. Closing before the callback lets the callback open another scan.
  function finish(text: string) {
    if (done) return;
    close();
    callback({ resp_result: text });
  }

  async function readImage(file: Blob) {
    hint.textContent = '正在识别…';
    try {
      // Decoding the file and loading the reader go on side by side; a failure of either ends in
      // the message that the image cannot be read.
      const [detect, canvas] = await Promise.all([detectorReady, imageCanvas(file)]);
      const text = await detect(canvas);
      if (text) return finish(text);
      hint.textContent = '未识别到二维码/条码，请换一张图片';
    } catch {
      hint.textContent = '图片无法读取，请换一张图片';
    }
  }

  cancel.addEventListener('click', close);
  // Listening in the capture phase lets the view see Escape before handlers further down the page.
  document.addEventListener('keydown', onKey, true);
  try {
    offBack = platform().app.onBackButton(() => {
      close();
      return true;
    });
  } catch {
    // Without a back button to hook into, the cancel button and Escape still close the view.
    offBack = null;
  }

  const scanFrames = async (detect: Detect) => {
    if (done) return;
    try {
      // From readyState 2 on, the video has a current frame to read; before that this round is
      // skipped.
      if (video.readyState >= 2) {
        const text = await detect(video);
        if (text) return finish(text);
      }
    } catch {
      // a frame that cannot be read is skipped
    }
    // The next round is set only when this one has ended, so detections never overlap: a read that
    // takes 400 ms makes a round of about 550 ms.
    if (!done) timer = setTimeout(() => void scanFrames(detect), 150);
  };

  const media = navigator.mediaDevices;
  // Browsers leave mediaDevices out on pages without a secure origin, so its absence is handled
  // like a refused camera.
  if (!media?.getUserMedia) {
    cameraUnavailable();
    return;
  }
  media
    .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    .then(async (s) => {
      // The user may cancel while the permission prompt is open. The stream then arrives after
      // close(), and unless stopped here it would keep the camera on.
      if (done) {
        s.getTracks().forEach((t) => t.stop());
        return;
      }
      stream = s;
      video.srcObject = s;
      await video.play().catch(() => undefined);
      void scanFrames(await detectorReady);
    })
    .catch(cameraUnavailable);

  // Leaves the view open for images: the frame is hidden, the hint moves up, and a button is added
  // whose capture attribute asks a phone for its camera directly. This button appears even when
  // hideAlbum is set.
  function cameraUnavailable() {
    if (done) return;
    frame.style.display = 'none';
    hint.style.top = '35%';
    hint.textContent = '无法打开摄像头，请允许使用相机，或拍照/从相册选择图片识别';
    addPicker('拍照', true);
  }
}
