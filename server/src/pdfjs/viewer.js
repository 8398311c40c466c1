// Renders every page of a cached PDF, fitted to the screen width, with a small zoom bar.
import * as pdfjsLib from '../lib/legacy/build/pdf.mjs';

/**
 * The trailing slash matters: the worker, cmaps, fonts and wasm addresses are resolved against
 * this one, and without it `lib` itself would be replaced by what follows.
 */
const lib = new URL('../lib/', location.href);
pdfjsLib.GlobalWorkerOptions.workerSrc = new URL('legacy/build/pdf.worker.mjs', lib).href;

const pagesEl = document.getElementById('pages');
const statusEl = document.getElementById('status');
const titleEl = document.getElementById('title');

const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];
// the session user's name, put in by the server; drawn over every page as the client's viewer does
const watermark = document.querySelector('meta[name="mvk-watermark"]')?.getAttribute('content') ?? '';
const MARK_COLUMNS = 3;
const MARK_ROWS = 4;
let zoom = 1;
let pdf = null;
/**
 * Number of the latest rendering. A loop that finds it has moved on stops, so pages of two zooms
 * are not mixed.
 */
let renderRun = 0;

function setStatus(text) {
  statusEl.textContent = text;
}

function showNotice(text) {
  document.body.classList.add('notice-only');
  pagesEl.replaceChildren();
  const p = document.createElement('p');
  p.className = 'notice';
  p.textContent = text;
  pagesEl.append(p);
  setStatus('');
}

/** The address to show: only this server's own file cache. */
function fileAddress() {
  const file = new URLSearchParams(location.search).get('file');
  if (!file) return null;
  try {
    // Resolving comes before the check, so `/cache/../x` is judged as `/x` and gives null.
    const url = new URL(file, location.href);
    return url.origin === location.origin && url.pathname.startsWith('/cache/') ? url : null;
  } catch {
    return null;
  }
}

/**
 * `/cache/ab12cd34_Plan%20A.pdf` gives `Plan A.pdf`. A malformed escape keeps the name as it was,
 * and a name with nothing after its prefix becomes `PDF`.
 */
function displayName(url) {
  let name = url.pathname.slice('/cache/'.length);
  try {
    name = decodeURIComponent(name);
  } catch {}
  // cached copies carry a unique prefix before the original name
  return name.replace(/^[0-9a-z]{8,}_/, '') || 'PDF';
}

/** The name repeated over the page (3 by 4, turned 30°), drawn into the page's own pixels. */
function drawWatermark(ctx, width, height, scale) {
  if (!watermark) return;
  ctx.save();
  ctx.fillStyle = 'rgba(200, 30, 30, 0.16)';
  // The size follows the page's scale (56px at scale 2), so the mark covers the same share of the
  // page at any zoom.
  ctx.font = `700 ${Math.round(28 * scale)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let row = 0; row < MARK_ROWS; row++) {
    for (let col = 0; col < MARK_COLUMNS; col++) {
      ctx.save();
      // Moves to the middle of the cell: 900 pixels across 3 columns give 150, 450 and 750. The
      // inner save and restore keep one mark's shift and turn from adding to the next.
      ctx.translate(((col + 0.5) * width) / MARK_COLUMNS, ((row + 0.5) * height) / MARK_ROWS);
      ctx.rotate(-Math.PI / 6);
      ctx.fillText(watermark, 0, 0);
      ctx.restore();
    }
  }
  ctx.restore();
}

async function renderAll() {
  const run = ++renderRun;
  const width = Math.max(200, pagesEl.clientWidth - 16);
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  const total = pdf.numPages;
  for (let n = 1; n <= total; n++) {
    if (run !== renderRun) return;
    setStatus(`正在显示 ${n}/${total} 页`);
    const page = await pdf.getPage(n);
    const base = page.getViewport({ scale: 1 });
    // For a width of 800, a page 600 wide and zoom 1.5 this is 2. With a pixel ratio of 2 the
    // canvas gets 2400 pixels and is shown 1200 CSS pixels wide.
    const scale = (width / base.width) * zoom;
    const viewport = page.getViewport({ scale: scale * ratio });
    const canvas = document.createElement('canvas');
    canvas.className = 'page';
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
    const ctx = canvas.getContext('2d');
    await page.render({ canvas, canvasContext: ctx, viewport }).promise;
    // Must follow the finished render, whose painting would otherwise cover the mark.
    drawWatermark(ctx, canvas.width, canvas.height, viewport.scale);
    page.cleanup();
    // A zoom or resize may have started a newer run during the awaits; this page then has the old
    // size and must not be added.
    if (run !== renderRun) return;
    // first page shows at once, the rest as they come
    if (n === 1) pagesEl.replaceChildren(canvas);
    else pagesEl.append(canvas);
  }
  setStatus(`共 ${total} 页`);
}

function setZoom(next) {
  // Past either end of the steps the buttons pass the present zoom, so nothing is drawn again.
  if (!pdf || next === zoom) return;
  zoom = next;
  renderAll().catch(fail);
}

function fail(err) {
  const name = err && err.name;
  if (name === 'PasswordException') showNotice('该文件受密码保护，无法打开');
  else if (name === 'MissingPDFException' || (err && err.status === 404)) showNotice('文件不存在或已删除');
  else if (name === 'InvalidPDFException') showNotice('文件不是有效的PDF');
  else showNotice('文件加载失败');
}

document.getElementById('zoom-in').addEventListener('click', () => {
  setZoom(ZOOM_STEPS.find((z) => z > zoom) ?? zoom);
});
document.getElementById('zoom-out').addEventListener('click', () => {
  // Reversed, so the first smaller step found is the nearest: 1 gives 0.75, not 0.5. The copy is
  // needed because `reverse` would turn ZOOM_STEPS itself around.
  setZoom([...ZOOM_STEPS].reverse().find((z) => z < zoom) ?? zoom);
});
document.getElementById('zoom-fit').addEventListener('click', () => setZoom(1));

let resizeTimer = 0;
window.addEventListener('resize', () => {
  clearTimeout(resizeTimer);
  // Each resize event restarts the wait, so pages are drawn again only after 300 ms without one.
  resizeTimer = setTimeout(() => pdf && renderAll().catch(fail), 300);
});

async function main() {
  const url = fileAddress();
  if (!url) {
    showNotice('只能查看本服务器文件缓存中的文件');
    return;
  }
  const name = displayName(url);
  titleEl.textContent = name;
  document.title = name;
  const task = pdfjsLib.getDocument({
    url: url.href,
    cMapUrl: new URL('cmaps/', lib).href,
    cMapPacked: true,
    standardFontDataUrl: new URL('standard_fonts/', lib).href,
    wasmUrl: new URL('wasm/', lib).href,
    iccUrl: new URL('iccs/', lib).href,
    isEvalSupported: false,
  });
  task.onPassword = () => {
    task.destroy();
    showNotice('该文件受密码保护，无法打开');
  };
  task.onProgress = ({ loaded, total }) => {
    // Without a known total there is no percentage to show, and dividing by it would give none.
    if (total > 0) setStatus(`下载中 ${Math.min(100, Math.round((loaded / total) * 100))}%`);
  };
  pdf = await task.promise;
  await renderAll();
}

main().catch(fail);
