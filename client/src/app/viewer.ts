// The document viewer: a file the server copied into its file cache is shown by its kind (PDF,
// picture, other document) and deleted from the cache half a minute later; a drawing the
// server does not hold is looked up in the plant's PLM system.
import { cacheFileDelete, plmEnabled, plmFiles } from '@protocol/scripts';
import { platform } from '@/platform';
import { ask } from './channel';
import { globalData } from './globalData';
import { addresses } from './settings';

export const CACHE_DELETE_MS = 30000;
const PLM_TOAST_MS = 3000;
const BIG_FILE_TOAST_MS = 1000;
const FAIL_TOAST_MS = 2000;

export type CachedKind = 'pdf' | 'image' | 'other';

/** How a cached file is shown: by what its name contains, in lower case, not by its ending. */
export function kindOfName(name: string): CachedKind {
  const n = name.toLowerCase();
  if (n.includes('pdf')) return 'pdf';
  if (n.includes('png') || n.includes('jpeg') || n.includes('jpg')) return 'image';
  return 'other';
}

/** Shows a file of the server's file cache; the server deletes its copy 30000 ms later. */
export function getImgV(name: string): void {
  const p = platform();
  setTimeout(() => ask(cacheFileDelete, { name }, () => {}), CACHE_DELETE_MS);
  const kind = kindOfName(name);
  if (kind === 'pdf') {
    showPdf(name);
  } else if (kind === 'image') {
    p.docs.previewImage([addresses.imagePreview(name)]);
  } else {
    openLarge(addresses.cache(name));
  }
}

/** Any other document: downloaded and handed to the device; a failed download is silent. */
function openLarge(url: string): void {
  const p = platform();
  p.dialogs.toast('文件较大请稍后', BIG_FILE_TOAST_MS);
  p.http.download(url).then(
    (res) => {
      if (res.statusCode === 200) void p.docs.openDocument(res.tempFilePath).catch(() => {});
    },
    () => {},
  );
}

function showPdf(name: string): void {
  const p = platform();
  try {
    p.docs.clearWebCache();
  } catch {}
  if (globalData.pdf_vip) {
    p.docs.openWebView(addresses.pdfViewer(name));
    return;
  }
  p.requirePlugin('Pdf-Plugin').showPdf({
    title: 'pdf',
    url: addresses.cachePdf(name, Date.now()),
    maxScale: '20',
    waterMark: String(globalData.username ?? ''),
  });
}

/** Looks the drawing `file` up in PLM; `text` is shown when PLM is off or has nothing. */
export function swplm(file: string, text: string): void {
  const p = platform();
  ask(
    plmEnabled,
    {},
    (on) => {
      if (!on?.Success) return p.dialogs.toast(plmMessage(on?.Message), PLM_TOAST_MS);
      if (on.Message === '0') return p.dialogs.toast(text, PLM_TOAST_MS);
      ask(plmFiles, { file }, (found) => void choosePlmFile(found, text), { unchecked: true });
    },
    { unchecked: true },
  );
}

function plmMessage(m: unknown): string {
  return typeof m === 'string' ? m : '';
}

async function choosePlmFile(found: { Success?: boolean; Message?: unknown } | null, text: string): Promise<void> {
  const p = platform();
  if (!found?.Success) return p.dialogs.toast(plmMessage(found?.Message), PLM_TOAST_MS);
  const list = Array.isArray(found.Message) ? (found.Message as { SourceName: string; pdfurl: string }[]) : [];
  if (list.length === 0) return p.dialogs.toast(text, PLM_TOAST_MS);
  const index = await p.dialogs.actionSheet(
    list.map((f) => ({ name: String(f.SourceName ?? '') })),
    '请选择',
  );
  if (index >= 0 && list[index]) swplmimg(String(list[index].pdfurl ?? ''));
}

const IMAGE_MARKS = ['png', 'jpeg', 'jpg', 'PNG', 'JPEG', 'JPG'];

/** Shows a PLM file by its full address; the address is searched as written. */
export function swplmimg(address: string): void {
  const p = platform();
  if (address.includes('pdf') || address.includes('PDF')) return previewPdf(address);
  if (IMAGE_MARKS.some((m) => address.includes(m))) {
    p.http.download(address).then(
      (res) => {
        if (res.statusCode !== 200) return p.dialogs.toast('下载 图片 失败', FAIL_TOAST_MS);
        p.docs.openDocument(res.tempFilePath).catch(() => p.dialogs.toast('打开 图片失败', FAIL_TOAST_MS));
      },
      () => p.dialogs.toast('下载 图片 失败', FAIL_TOAST_MS),
    );
    return;
  }
  openLarge(address);
}

/** Downloads a PDF by its full address and hands it to the document opener with its menu. */
export function previewPdf(address: string): void {
  const p = platform();
  p.dialogs.showLoading('加载中...');
  p.http.download(address).then(
    (res) => {
      if (res.statusCode !== 200) return p.dialogs.hideLoading();
      p.docs.openDocument(res.tempFilePath, { showMenu: true, fileType: 'pdf' }).then(
        () => p.dialogs.hideLoading(),
        () => {
          p.dialogs.hideLoading();
          p.dialogs.toast('打开失败，请检查是否有PDF阅读器', FAIL_TOAST_MS);
        },
      );
    },
    () => {
      p.dialogs.hideLoading();
      p.dialogs.toast('下载失败', FAIL_TOAST_MS);
    },
  );
}
