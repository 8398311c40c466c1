// An order's files: the list read, and a file fetched into the server's file cache and shown.
import { orderFiles, orderFileFetch, type OrderFileRow } from '@protocol/plan';
import { ask } from '@/app/channel';
import { getImgV } from '@/app/viewer';
import { platform } from '@/platform';

/** Reads the files of order `ordnum` of plan `num`; none gives "无文件" and no list. */
export function readOrderFiles(num: string, ordnum: string, onFiles: (files: OrderFileRow[]) => void): void {
  ask(orderFiles, { Num: num, ordnum }, (a) => {
    const rows = Array.isArray(a.Data) ? a.Data : [];
    if (!a.Success && a.message) return platform().dialogs.toast(String(a.message), 2000);
    if (rows.length === 0) return platform().dialogs.toast('无文件', 1000);
    onFiles(rows);
  });
}

/** Has the server cache one file of the order, then shows the cached copy. */
export function viewOrderFile(ordnum: string, file: OrderFileRow): void {
  ask(orderFileFetch, { num: ordnum, filename: file.FileName }, (a) => {
    if (!a.Success) {
      if (a.message) platform().dialogs.toast(String(a.message), 2000);
      return;
    }
    getImgV(String(a.message ?? ''));
  });
}
