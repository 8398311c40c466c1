// The floating web window (`Ba-FloatWinWeb`) as a small frame over the screens. Loaded with the
// first notice that shows it (see plugins.ts).
import type { FloatWinPlugin, FloatWinShowOptions } from '@/platform/types';
import { floatPageAddress, type WebEventHub } from './plugins';

const MAX_FRAME_HEIGHT = 200;
// below a screen's title bar, so the window never covers its menu or back button
const WINDOW_TOP = 'calc(env(safe-area-inset-top, 0px) + 64px)';
const TOAST_MS = 3000;
const TAP_SLOP_PX = 6;

/**
 * Event name on the hub for both taps and closes; the payload's action, "click" or "close", tells
 * them apart and its tag names the window.
 */
export const FLOAT_EVENT = 'baFloatWinWeb';

export function createFloatWindow(hub: WebEventHub, win: Window = window): FloatWinPlugin {
  const doc = win.document;
  // Windows on screen by tag, at most one per tag; an entry leaves the map before its listeners
  // and element are removed, so a repeated remove finds nothing and returns.
  const open = new Map<string, { box: HTMLElement; dispose(): void }>();

  const remove = (tag: string) => {
    const w = open.get(tag);
    if (!w) return;
    open.delete(tag);
    w.dispose();
    w.box.remove();
  };

  // Only reports the action: neither a tap nor the close button removes the window here.
  const raise = (tag: string, action: string) => hub.emit(FLOAT_EVENT, { tag, action });

  function build(options: FloatWinShowOptions, src: string) {
    const { tag } = options;
    // A missing, zero or non-numeric height becomes 60, and smaller ones are lifted to 40: 20
    // gives 40, 90 stays 90.
    const minHeight = Math.max(40, Number(options.height) || 60);
    const box = doc.createElement('div');
    box.className = 'mvk-float-window';
    box.dataset.tag = tag;
    box.setAttribute('role', 'alert');
    box.style.cssText =
      `position:fixed;z-index:3000;left:50%;top:${WINDOW_TOP};` +
      'transform:translateX(-50%);width:min(calc(100vw - 20px), 460px);' +
      'border-radius:14px;overflow:hidden;background:var(--mvk-surface);' +
      'box-shadow:0 8px 28px rgba(16,40,90,.28),0 1px 3px rgba(0,0,0,.12);touch-action:none;';

    const frame = doc.createElement('iframe');
    // the page renders the query as text; it needs its script, never our origin
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('title', '消息通知');
    frame.src = src;
    frame.style.cssText = `display:block;width:100%;height:${minHeight}px;border:0;pointer-events:none;background:var(--mvk-surface);`;

    // the frame takes no input: this layer turns a tap into the window's event and drags it
    const layer = doc.createElement('div');
    layer.className = 'mvk-float-window__tap';
    layer.style.cssText = 'position:absolute;inset:0;cursor:pointer;';

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'mvk-float-window__close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    close.style.cssText =
      'position:absolute;top:0;right:0;width:44px;height:44px;border:0;background:transparent;' +
      'color:var(--mvk-muted);font-size:24px;line-height:44px;padding:0;cursor:pointer;';
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      raise(tag, 'close');
    });

    let start: { x: number; y: number; left: number; top: number } | null = null;
    let moved = false;
    layer.addEventListener('pointerdown', (e) => {
      const r = box.getBoundingClientRect();
      start = { x: e.clientX, y: e.clientY, left: r.left, top: r.top };
      moved = false;
      // Capture keeps the moves coming to this layer when the pointer leaves the small window
      // during a drag.
      layer.setPointerCapture?.(e.pointerId);
    });
    layer.addEventListener('pointermove', (e) => {
      // With moveType 0 the window stays put and moved stays false, so releasing the pointer still
      // counts as a click.
      if (!start || options.moveType === 0) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // Shifts under 6 px still count as a tap: 3 across and 4 down is 5, so nothing moves. Once
      // past the limit, moved stays true, and dragging back to the start does not turn it into a
      // click.
      if (!moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
      moved = true;
      const r = box.getBoundingClientRect();
      // The position is worked out from where the drag began, not from the last move, then held
      // inside the viewport: starting at 10, a shift of -30 gives 0 instead of -20.
      const left = Math.min(Math.max(0, start.left + dx), win.innerWidth - r.width);
      const top = Math.min(Math.max(0, start.top + dy), win.innerHeight - r.height);
      // The pixel left comes from the measured box, so the centring shift has to go, or the window
      // would jump half its width to the left.
      box.style.transform = 'none';
      box.style.left = `${left}px`;
      box.style.top = `${top}px`;
    });
    layer.addEventListener('pointerup', () => {
      if (start && !moved) raise(tag, 'click');
      start = null;
    });
    // A cancelled gesture raises no click and leaves the window where it was dragged.
    layer.addEventListener('pointercancel', () => {
      start = null;
    });

    // the page tells its height; the window grows to it within bounds
    const onMessage = (e: MessageEvent) => {
      // The sandboxed frame has an opaque origin, so its messages are recognised by their source
      // window; those from other windows are ignored.
      if (e.source !== frame.contentWindow) return;
      const h = Number((e.data as { aoeHeight?: unknown } | null)?.aoeHeight);
      // With a minimum of 60, a reported 30 gives 60, 120 gives 120 and 500 gives 200.
      if (Number.isFinite(h) && h > 0) frame.style.height = `${Math.min(MAX_FRAME_HEIGHT, Math.max(minHeight, h))}px`;
    };
    win.addEventListener('message', onMessage);

    const timer = options.isToast ? win.setTimeout(() => remove(tag), TOAST_MS) : null;
    // a tap anywhere else puts the window away and still does what it was for (opens the menu)
    const onOutside = (e: Event) => {
      if (!box.contains(e.target as Node)) remove(tag);
    };
    // Listens in the capture phase, so a handler further down that stops propagation cannot hide
    // the tap. A tap on one floating window counts as outside for the others and removes them.
    doc.addEventListener('pointerdown', onOutside, true);
    box.append(frame, layer, close);
    return {
      box,
      // Must run whenever the window goes: the two listeners sit on the document and the window
      // and would outlive the box, and a timer left running would remove a later window with the
      // same tag.
      dispose() {
        doc.removeEventListener('pointerdown', onOutside, true);
        win.removeEventListener('message', onMessage);
        if (timer !== null) win.clearTimeout(timer);
      },
    };
  }

  return {
    show(options, callback) {
      // Checked before anything is removed, so a refused address leaves a window already shown
      // under this tag in place.
      const src = floatPageAddress(options.webUrl, doc.baseURI);
      if (!src) {
        callback?.({ ok: false, message: 'page not allowed' });
        return;
      }
      remove(options.tag);
      const w = build(options, src);
      open.set(options.tag, w);
      (doc.body ?? doc.documentElement).append(w.box);
      callback?.({ ok: true });
    },
    hide(options, callback) {
      // Hiding a tag that is not open does nothing and still answers ok.
      remove(options.tag);
      callback?.({ ok: true });
    },
  };
}
