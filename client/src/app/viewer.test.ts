/*
 * Checks how documents reach the screen: cached files by name through `getImgV`, drawings through
 * the PLM lookup of `swplm`, and PLM files by address through `swplmimg` and `previewPdf`. Answers
 * are registered on the fake server first, then the function is called, and `flush` lets the
 * promise callbacks run before toasts, dialogs and opener calls are compared. The clock is fake,
 * so the delayed cache deletion and the time stamp in a PDF address can be set exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { freshApp } from '../../test/freshApp';
import { globalData } from './globalData';
import { CACHE_DELETE_MS, getImgV, kindOfName, previewPdf, swplm, swplmimg } from './viewer';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // These settings come back in the expectations: `Server` and `PortV` form the host and port of
  // the cache addresses, and `Name` is the `db` value of the delete request.
  fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES', PortV: '2880' });
  globalData.username = '张三';
});
afterEach(() => vi.useRealTimers());

const ops = (facility: string) => fake.calls(facility).map((c) => c.op);
const toasts = () => fake.dialogs.toasts.map((t) => [t.text, t.duration]);

describe('getImgV routes a cached file by its name', () => {
  // The kind is found anywhere in the lower-cased name and "pdf" is looked for first, so
  // "pdf说明.txt" counts as a PDF despite its ending.
  test.each([
    ['DRAWING.PDF', 'pdf'],
    ['photo.JPG', 'image'],
    ['a.jpeg', 'image'],
    ['x.png', 'image'],
    ['工艺卡.xlsx', 'other'],
    ['pdf说明.txt', 'pdf'],
  ])('%s is %s', (name, kind) => expect(kindOfName(name)).toBe(kind));

  test('a PDF opens in the watermarked viewer with the user name, a fresh address and zoom 20', () => {
    globalData.pdf_vip = false;
    // The address carries `Date.now()` as its `time` value, so the clock is pinned to make the
    // expected text exact.
    vi.setSystemTime(1767139200000);
    getImgV('a1_图纸.PDF');
    // A full comparison: the web cache is cleared and no web view is opened on this path.
    expect(ops('docs')).toEqual(['clearWebCache']);
    expect(fake.calls('Pdf-Plugin', 'showPdf')[0].args[0]).toEqual({
      title: 'pdf',
      url: 'http://10.0.0.5:2880/cache/a1_%E5%9B%BE%E7%BA%B8.PDF?time=1767139200000',
      maxScale: '20',
      waterMark: '张三',
    });
  });

  test('with pdf_vip the server viewer page opens in an in-app window, without watermark', () => {
    globalData.pdf_vip = true;
    getImgV('b.pdf');
    // The cached file's address is itself a query value of the viewer page, so it is encoded
    // whole, including its colons and slashes.
    expect(fake.calls('docs', 'openWebView')[0].args[0]).toBe(
      'http://10.0.0.5:2880/pdfjs/web/viewer.html?file=' + encodeURIComponent('http://10.0.0.5:2880/cache/b.pdf'),
    );
    expect(fake.calls('Pdf-Plugin')).toEqual([]);
  });

  test('a picture opens in the image preview on the configured port', () => {
    getImgV('c.JPG');
    expect(fake.calls('docs', 'previewImage')[0].args[0]).toEqual(['http://10.0.0.5:2880/cache/c.JPG']);
  });

  // A 404 arrives as a resolved download, so the status has to be tested apart from the rejection
  // of a network error. Neither of the two opens anything.
  test.each([
    ['status 200 opens the document', { statusCode: 200, tempFilePath: 'blob:x' }, ['openDocument']],
    ['another status opens nothing', { statusCode: 404, tempFilePath: '' }, []],
    ['a failed download is silent', 'network-error' as const, []],
  ])('a spreadsheet is downloaded: %s', async (_, answer, opened) => {
    fake.http.respondDownload('/cache/', answer);
    getImgV('d.xlsx');
    // The hint is shown synchronously, before the download has answered, which is why it is
    // checked ahead of the flush.
    expect(toasts()).toEqual([['文件较大请稍后', 1000]]);
    expect(fake.http.sent[0]).toMatchObject({ kind: 'download', url: 'http://10.0.0.5:2880/cache/d.xlsx' });
    await flush();
    expect(ops('docs')).toEqual(opened);
    // Still the one hint from the start: a bad status or a failed download adds no message of its
    // own.
    expect(toasts()).toHaveLength(1);
  });

  test('the cached copy is asked to be deleted 30000 ms later, whether or not it was shown', () => {
    fake.http.respondDownload('/cache/', 'network-error');
    getImgV('e.csv');
    const deletes = () => fake.http.sent.filter((r) => r.url.endsWith('js/mvk_Read_RemoteFilesDelete.qua'));
    // At 29999 ms nothing may have been sent; the single millisecond added below reaches 30000 and
    // fires the timer. `getImgV` sets that timer before it shows the file, so the outcome of the
    // download has no say in it.
    vi.advanceTimersByTime(CACHE_DELETE_MS - 1);
    expect(deletes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(deletes().map((r) => r.body)).toEqual(['{"db":"MVKMES","name":"e.csv"}']);
  });
});

describe('swplm', () => {
  const enable = (answer: unknown) => fake.http.respondJson('is_PLM_enable', answer);
  const files = (answer: unknown) => fake.http.respondJson('swplm/getfile', answer);

  // The rows stop the lookup one stage later each time: refused by the switch, switched off,
  // refused by the file search, and an empty list. The caller's text appears for "off" and
  // "nothing found", the server's `Message` for the two refusals.
  test.each([
    ['PLM refuses: its Message', { Success: false, Message: 'PLM连接失败' }, undefined, 'PLM连接失败'],
    ['PLM off ("0"): the text', { Success: true, Message: '0' }, undefined, '没有图纸'],
    ['the lookup refuses: its Message', { Success: true, Message: '1' }, { Success: false, Message: '查询失败' }, '查询失败'],
    ['no PLM files: the text', { Success: true, Message: '1' }, { Success: true, Message: [] }, '没有图纸'],
  ])('%s for 3000 ms', async (_, on, found, shown) => {
    enable(on);
    // In the first two rows the file search is never reached, so no answer is registered for it.
    if (found) files(found);
    swplm('MVK-1001-A', '没有图纸');
    await flush();
    expect(toasts()).toEqual([[shown, 3000]]);
    expect(fake.dialogs.sheets).toEqual([]);
  });

  test('PLM files are offered in "请选择"; the choice is shown by its address', async () => {
    enable({ Success: true, Message: '1' });
    files({ Success: true, Message: [{ SourceName: 'A.pdf', pdfurl: 'http://plm/A.pdf' }, { SourceName: 'B.png', pdfurl: 'http://plm/B.png' }] });
    fake.http.respondDownload('http://plm/', { statusCode: 200, tempFilePath: 'blob:b' });
    swplm('MVK-1001-A', '没有图纸');
    await flush();
    // Request 0 asked whether PLM is on; request 1 is the file search.
    expect(fake.http.bodyOf(1)).toEqual({ file: 'MVK-1001-A' });
    expect(fake.dialogs.sheets[0].options).toEqual({ items: [{ name: 'A.pdf' }, { name: 'B.png' }], title: '请选择' });
    // The sheet shows names alone, so the chosen index has to lead back to the same list: 1 is
    // "B.png" with its own `pdfurl`. That address contains "png", so the file is downloaded and
    // handed to the opener.
    fake.dialogs.answerActionSheet(1);
    await flush();
    expect(fake.http.sent.at(-1)).toMatchObject({ kind: 'download', url: 'http://plm/B.png' });
    expect(fake.calls('docs', 'openDocument')[0].args[0]).toBe('blob:b');
  });

  test('cancelling the choice shows nothing', async () => {
    enable({ Success: true, Message: '1' });
    files({ Success: true, Message: [{ SourceName: 'A.pdf', pdfurl: 'http://plm/A.pdf' }] });
    swplm('X', 't');
    await flush();
    // A negative index stands for a cancelled sheet and must end before the list is read.
    fake.dialogs.answerActionSheet(-1);
    await flush();
    expect(fake.http.sent.filter((r) => r.kind === 'download')).toEqual([]);
  });
});

describe('PLM files by address', () => {
  // Pictures stay quiet unless something fails, with one text for a failed download and another
  // for a refused opening. The ".dwg" address has no PDF or picture mark and takes the large-file
  // path with its 1000 ms hint.
  test.each([
    ['a picture that opens', 'http://plm/p.JPG', { statusCode: 200, tempFilePath: 'blob:p' }, false, []],
    ['a picture the opener refuses', 'http://plm/p.png', { statusCode: 200, tempFilePath: 'blob:p' }, true, [['打开 图片失败', 2000]]],
    ['a picture that is not there', 'http://plm/p.jpeg', { statusCode: 404, tempFilePath: '' }, false, [['下载 图片 失败', 2000]]],
    ['a picture without network', 'http://plm/p.jpg', 'network-error' as const, false, [['下载 图片 失败', 2000]]],
    ['another file', 'http://plm/p.dwg', { statusCode: 200, tempFilePath: 'blob:d' }, false, [['文件较大请稍后', 1000]]],
  ])('swplmimg: %s', async (_, url, answer, failOpen, shown) => {
    // The opener's behaviour must be fixed before the call, because the flush below runs straight
    // through to it.
    fake.docs.failOpen = failOpen;
    fake.http.respondDownload(url, answer);
    swplmimg(url);
    await flush();
    expect(toasts()).toEqual(shown);
  });

  // The indicator has to be closed on four separate paths: opened, refused by the opener, a status
  // other than 200, and a failed download. The 500 row closes it without a message.
  test.each([
    ['opens with its menu', { statusCode: 200, tempFilePath: 'blob:f' }, false, []],
    ['no PDF reader', { statusCode: 200, tempFilePath: 'blob:f' }, true, [['打开失败，请检查是否有PDF阅读器', 2000]]],
    ['another status', { statusCode: 500, tempFilePath: '' }, false, []],
    ['the download fails', 'network-error' as const, false, [['下载失败', 2000]]],
  ])('previewPdf: %s; the indicator goes away', async (_, answer, failOpen, shown) => {
    fake.docs.failOpen = failOpen;
    fake.http.respondDownload('http://plm/', answer);
    previewPdf('http://plm/x.PDF');
    expect(fake.dialogs.loadingTitle).toBe('加载中...');
    await flush();
    expect(fake.dialogs.loading).toBe(false);
    expect(toasts()).toEqual(shown);
    // An empty toast list alone does not mean success, since the 500 row has one too. The test
    // against 'network-error' also narrows the type, so that `statusCode` can be read.
    if (!failOpen && shown.length === 0 && answer !== 'network-error' && answer.statusCode === 200) {
      expect(fake.calls('docs', 'openDocument')[0].args).toEqual(['blob:f', { showMenu: true, fileType: 'pdf' }]);
    }
  });

  test('swplmimg sends a PDF address, in either case, to previewPdf', () => {
    swplmimg('http://plm/a.PDF');
    // The loading title tells the paths apart: the picture and large-file branches never show an
    // indicator.
    expect(fake.dialogs.loadingTitle).toBe('加载中...');
  });
});
