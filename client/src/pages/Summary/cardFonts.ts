// The process cards' text faces, readied while the browser is idle once the workspace's code is
// in (the task list preloads it): the first layout of a card's sizes and weights opens and
// prepares their font faces, which otherwise falls on the frame that draws the first plan's
// cards (measured: about half of their layout at 4× CPU). One sample card is laid out out of
// sight and removed; nothing of it is ever drawn.
import { h, render } from 'vue';
import type { IndexedProcess } from '@/common/planCards';
import BoxA from './BoxA.vue';

const SAMPLE: IndexedProcess = {
  indexId: 8,
  CODE: 0,
  NUM: '',
  SCGX: '',
  NAME: '工序名称',
  LINE: 8,
  JGNUM: '',
  QTY: 1280,
  NQTY: 640,
  GQTY: 590,
  GQTY2: 0,
  BQTY: 37,
  NChkQty: '0/0',
  PRICE: 12.5,
  FLAG: 0,
  jgqty: 0,
  wjgqty: 0,
  isquachk: 0,
  gxmemo: '',
};

let prepared = false;

export function prepareCardFonts(): void {
  if (prepared || typeof document === 'undefined' || !document.body) return;
  prepared = true;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:360px;visibility:hidden;pointer-events:none;contain:layout paint';
  document.body.append(box);
  render(h(BoxA, { row: SAMPLE, picked: false, canViewPrice: true }), box);
  // the layout is what prepares the faces
  void box.offsetHeight;
  render(null, box);
  box.remove();
}

/** Once, when the browser next has nothing to do. */
export function prepareCardFontsWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(prepareCardFonts, { timeout: 5000 });
}
