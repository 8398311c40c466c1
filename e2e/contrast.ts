// Texts on a page that read below 4.5:1 against what is behind them, as the browser draws them:
// every visible text and every shown placeholder, colours blended through translucent layers.
import type { Page } from 'playwright-core';

/**
 * The ratio is rounded to two decimals. The text colour is given as the computed style states it,
 * before blending, while the background is the blended result.
 */
export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * The callback runs inside the page, where nothing from this module exists, so its helpers are
 * defined within it and min is handed over as an argument.
 */
export function lowContrastTexts(page: Page, min = 4.5): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    type RGBA = [number, number, number, number];
    // Three numbers mean an opaque colour, a fourth is the alpha; a string without rgb() or rgba()
    // counts as fully transparent.
    const parse = (c: string): RGBA => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    // Black at alpha 0.5 over white gives 127.5 in each channel. The result is opaque, which holds
    // as long as the lower colour is.
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as RGBA;
    };
    const lum = (c: RGBA) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    // Sorting puts the lighter colour on top whichever way round they come: black and white give
    // 1.05 / 0.05 = 21.
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // what an element is drawn on: its own and its ancestors' backgrounds, and their opacity
    const backdrop = (el: Element | null): RGBA => {
      // The recursion ends above the root element on opaque white, so each blend on the way back
      // down has a solid base.
      if (!el) return [255, 255, 255, 1];
      const s = getComputedStyle(el);
      const under = backdrop(el.parentElement);
      const own = parse(s.backgroundColor);
      return over([own[0], own[1], own[2], own[3] * Number(s.opacity)], under);
    };
    // Opacities multiply up the tree: 0.5 inside 0.5 draws at 0.25.
    const opacityUp = (el: Element | null): number => (el ? Number(getComputedStyle(el).opacity) * opacityUp(el.parentElement) : 1);
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && opacityUp(el) > 0.05;
    };
    const out: { text: string; ratio: number; color: string; background: string }[] = [];
    const check = (el: Element, text: string, color: string) => {
      const bg = backdrop(el);
      const fg = over([...parse(color).slice(0, 3), parse(color)[3] * opacityUp(el)] as RGBA, bg);
      const r = ratio(fg, bg);
      // The unrounded ratio is compared, so 4.496 is reported although it shows as 4.5.
      if (r < min) out.push({ text, ratio: Math.round(r * 100) / 100, color, background: `rgb(${bg.slice(0, 3).map(Math.round).join(',')})` });
    };
    for (const el of document.querySelectorAll('body *')) {
      if (!visible(el)) continue;
      // Takes only the element's direct text nodes (type 3), so a text is judged once, with its
      // own element's colour, and not again for each ancestor.
      const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent!.trim()).join('');
      if (own) check(el, own, getComputedStyle(el).color);
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && el.value === '') {
        check(el, el.placeholder, getComputedStyle(el, '::placeholder').color);
      }
    }
    return out;
  }, min);
}
