// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { bindEvent, gestureOf, removeEvent, type GestureKind } from './EventUtil';

describe('gestureOf', () => {
  // Rows hold start, end, elapsed ms and the expected kind. Differences are start minus end: from
  // x 100 to 94 is 6, a swipe to the left. Still means under 5 units both ways, so 4 is still and
  // 5 is not; exactly 1000 ms is already a long press. Page y grows downwards, so 100 to 300 gives
  // -200, which is named `slideup`. Equal distances such as 40 and 40 fall to the vertical kinds.
  test.each<[string, [number, number], [number, number], number, GestureKind]>([
    ['a short still touch', [100, 100], [102, 101], 200, 'click'],
    ['4 units and over 1000 ms', [100, 100], [104, 96], 1200, 'longpress'],
    ['4 units held exactly 1000 ms', [100, 100], [104, 100], 1000, 'longpress'],
    ['6 units to the left', [100, 100], [94, 100], 100, 'swipeleft'],
    ['6 units to the right', [100, 100], [106, 100], 100, 'swiperight'],
    ['5 units sideways is no longer still', [100, 100], [105, 100], 100, 'swiperight'],
    ['the finger pulled down', [100, 100], [100, 300], 300, 'slideup'],
    ['the finger pushed up', [100, 300], [100, 100], 300, 'slidedown'],
    ['|dx| = |dy| counts as vertical', [100, 100], [140, 140], 300, 'slideup'],
    ['a slow long swipe is still a swipe', [300, 100], [100, 110], 3000, 'swipeleft'],
  ])('%s is %s', (_, [sx, sy], [ex, ey], ms, kind) => {
    expect(gestureOf({ x: sx, y: sy }, { x: ex, y: ey }, ms)).toBe(kind);
  });
});

function touch(el: Element, type: 'touchstart' | 'touchend', x: number, y: number): void {
  const point = { pageX: x, pageY: y, clientX: x, clientY: y, identifier: 0, target: el };
  const e = new Event(type, { bubbles: true }) as any;
  // When a finger lifts, it is no longer in `touches`, just in `changedTouches`. The start
  // listener reads the first list and the end listener the second, so the fake event has to fill
  // them the same way.
  e.touches = type === 'touchstart' ? [point] : [];
  e.changedTouches = [point];
  el.dispatchEvent(e);
}

/**
 * x stays at 50, so the gesture is purely vertical: 100 to 400 comes out as `slideup`.
 */
function pull(el: Element, fromY: number, toY: number): void {
  touch(el, 'touchstart', 50, fromY);
  touch(el, 'touchend', 50, toY);
}

describe('bindEvent and removeEvent', () => {
  afterEach(() => vi.restoreAllMocks());

  test('handlers of a kind run in binding order; other kinds stay silent', () => {
    const el = document.createElement('div');
    const order: string[] = [];
    bindEvent(el, 'slideup', () => order.push('first'));
    bindEvent(el, 'slideup', () => order.push('second'));
    bindEvent(el, 'slidedown', () => order.push('down'));
    pull(el, 100, 400);
    expect(order).toEqual(['first', 'second']);
  });

  test('removing a handler drops all its registrations; the last one detaches the listeners', () => {
    const el = document.createElement('div');
    const off = vi.spyOn(el, 'removeEventListener');
    const h = vi.fn();
    const other = vi.fn();
    // The same handler is bound twice on purpose: one `removeEvent` has to drop both entries.
    bindEvent(el, 'slideup', h);
    bindEvent(el, 'slideup', h);
    bindEvent(el, 'click', other);
    removeEvent(el, 'slideup', h);
    pull(el, 100, 400);
    expect(h).not.toHaveBeenCalled();
    // The `click` handler is still registered, so the element keeps its touch listeners.
    expect(off).not.toHaveBeenCalled();
    removeEvent(el, 'click', other);
    expect(off.mock.calls.map((c) => c[0])).toEqual(['touchstart', 'touchend']);
    // bound again after detaching: a fresh start
    bindEvent(el, 'slideup', h);
    // One call, not two or three: the earlier double registration and the detached listeners have
    // left nothing behind.
    pull(el, 100, 400);
    expect(h).toHaveBeenCalledTimes(1);
  });

  test('a touch end without its start is ignored', () => {
    const el = document.createElement('div');
    const h = vi.fn();
    bindEvent(el, 'click', h);
    // No start point was stored, so the end listener returns before it works out a gesture.
    touch(el, 'touchend', 10, 10);
    expect(h).not.toHaveBeenCalled();
  });
});
