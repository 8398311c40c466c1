// Touch gestures on an element: a tap, a long press, a sideways swipe or a vertical slide,
// told apart only by where the finger went down and came up and how long it stayed.

export type GestureKind = 'swipeleft' | 'swiperight' | 'slideup' | 'slidedown' | 'click' | 'longpress';
export type GestureHandler = (e: TouchEvent) => void;

/** Below this many units in both directions the finger did not move. */
const STILL_UNITS = 5;
const LONGPRESS_MS = 1000;

export interface Point {
  x: number;
  y: number;
}

/** The kind of gesture from the start and end points and the time between them. */
export function gestureOf(start: Point, end: Point, elapsedMs: number): GestureKind {
  const dx = start.x - end.x;
  const dy = start.y - end.y;
  if (Math.abs(dx) < STILL_UNITS && Math.abs(dy) < STILL_UNITS) return elapsedMs < LONGPRESS_MS ? 'click' : 'longpress';
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'swipeleft' : 'swiperight';
  // the finger ended higher than it started
  return dy > 0 ? 'slidedown' : 'slideup';
}

interface Binding {
  handlers: Map<GestureKind, GestureHandler[]>;
  start: (e: TouchEvent) => void;
  end: (e: TouchEvent) => void;
}

const bound = new WeakMap<EventTarget, Binding>();

function pageOf(t: Touch | undefined): Point | null {
  return t ? { x: t.pageX, y: t.pageY } : null;
}

function attach(el: EventTarget): Binding {
  let from: Point | null = null;
  let at = 0;
  const b: Binding = {
    handlers: new Map(),
    start(e) {
      from = pageOf(e.touches[0]);
      at = Date.now();
    },
    end(e) {
      const to = pageOf(e.changedTouches[0]);
      if (!from || !to) return;
      const kind = gestureOf(from, to, Date.now() - at);
      from = null;
      for (const h of [...(b.handlers.get(kind) ?? [])]) h(e);
    },
  };
  el.addEventListener('touchstart', b.start as EventListener, { passive: true });
  el.addEventListener('touchend', b.end as EventListener);
  bound.set(el, b);
  return b;
}

/** Runs `handler` for every gesture of `kind` on `el`; handlers of a kind run in binding order. */
export function bindEvent(el: EventTarget, kind: GestureKind, handler: GestureHandler): void {
  const b = bound.get(el) ?? attach(el);
  const list = b.handlers.get(kind) ?? [];
  list.push(handler);
  b.handlers.set(kind, list);
}

/** Removes every registration of `handler` for `kind`; the element's last handler detaches its listeners. */
export function removeEvent(el: EventTarget, kind: GestureKind, handler: GestureHandler): void {
  const b = bound.get(el);
  if (!b) return;
  const left = (b.handlers.get(kind) ?? []).filter((h) => h !== handler);
  if (left.length) b.handlers.set(kind, left);
  else b.handlers.delete(kind);
  if (b.handlers.size === 0) {
    el.removeEventListener('touchstart', b.start as EventListener);
    el.removeEventListener('touchend', b.end as EventListener);
    bound.delete(el);
  }
}
