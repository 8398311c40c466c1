// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { createEventHub, createWebPlugins, floatPageAddress } from './plugins';
import { createFloatWindow } from './floatWindow';

const BASE = 'http://127.0.0.1:1880/index.html#/pages/index/index';

// The rows cover the three outcomes of floatPageAddress: an asset address keeps its name and
// query, a relative address resolves to the client's own origin and passes, and any other origin
// gives null. A javascript: address parses without error, but its origin is the text "null", which
// never equals that of the base.
test.each([
  ['file:///android_asset/aoe.html?title=MorvekMES&content=a%26b', 'http://127.0.0.1:1880/aoe.html?title=MorvekMES&content=a%26b'],
  ['file:///android_asset/aoe.html', 'http://127.0.0.1:1880/aoe.html'],
  ['aoe.html?x=1', 'http://127.0.0.1:1880/aoe.html?x=1'],
  ['http://evil.example/x.html', null],
  ['javascript:alert(1)', null],
])('floating page %j -> %j', (url, mapped) => expect(floatPageAddress(url, BASE)).toBe(mapped));

describe('floating window', () => {
  // The tests share one document, so a window left behind by one test would be counted by
  // windows() in the next.
  afterEach(() => document.body.replaceChildren());

  // Queried anew on every call, in document order, so each assertion sees the windows as they
  // stand at that moment.
  const windows = () => [...document.querySelectorAll<HTMLElement>('.mvk-float-window')];
  const options = { tag: 'tz', isToast: false, height: 60, moveType: 1, webUrl: 'file:///android_asset/aoe.html?content=x' };

  const floatWindow = () => {
    // A hub of its own for each test keeps the events of one window from reaching the listeners of
    // another test.
    const hub = createEventHub();
    return { hub, win: createFloatWindow(hub, window) };
  };

  test('shows one frame per tag, sandboxed, and hides by tag', () => {
    const { win } = floatWindow();
    const results: unknown[] = [];
    win.show(options, (r) => results.push(r));
    // The same tag with another page: the expected outcome is still one tz window, now showing
    // content=y, not a second one on top.
    win.show({ ...options, webUrl: 'file:///android_asset/aoe.html?content=y' });
    win.show({ ...options, tag: 'tzs' });
    expect(windows().map((w) => w.dataset.tag)).toEqual(['tz', 'tzs']);
    const frame = windows()[0].querySelector('iframe')!;
    // With allow-scripts alone the framed page runs its scripts but gets an opaque origin, so it
    // cannot reach into the client's document or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toMatch(/\/aoe\.html\?content=y$/);
    // Three windows were asked for, but only the first call passed a callback, hence one result.
    expect(results).toEqual([{ ok: true }]);
    win.hide({ tag: 'tz' });
    win.hide({ tag: 'none' });
    expect(windows().map((w) => w.dataset.tag)).toEqual(['tzs']);
  });

  test('the close control and a tap raise "baFloatWinWeb" with the tag', () => {
    const { hub, win } = floatWindow();
    const seen: unknown[] = [];
    hub.addEventListener('baFloatWinWeb', (d) => seen.push(d));
    win.show(options);
    windows()[0].querySelector<HTMLButtonElement>('.mvk-float-window__close')!.click();
    // The lookup works only because the close click left the window in place: the control raises
    // its event, and the window stays until something hides it.
    const layer = windows()[0].querySelector('.mvk-float-window__tap')!;
    // Down and up at the same point make a tap; the window's contract is one click event for the
    // pair.
    layer.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10 }));
    layer.dispatchEvent(new PointerEvent('pointerup', { clientX: 10, clientY: 10 }));
    expect(seen).toEqual([
      { tag: 'tz', action: 'close' },
      { tag: 'tz', action: 'click' },
    ]);
  });

  test('a tap elsewhere on the screen puts the window away and still reaches what was tapped', () => {
    const { win } = floatWindow();
    const menu = document.createElement('button');
    document.body.append(menu);
    let opened = 0;
    menu.addEventListener('pointerdown', () => opened++);
    win.show(options);
    // inside the window: it stays
    windows()[0].querySelector('.mvk-float-window__tap')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(windows()).toHaveLength(1);
    // The menu's own listener must still run, so opened goes to 1 although the same press removes
    // the window.
    menu.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(windows()).toHaveLength(0);
    expect(opened).toBe(1);
    // and no listener is left behind
    win.show(options);
    win.hide({ tag: 'tz' });
    menu.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(opened).toBe(2);
  });

  test('a page from elsewhere is not shown', () => {
    const { win } = floatWindow();
    const results: unknown[] = [];
    win.show({ ...options, webUrl: 'https://elsewhere.example/' }, (r) => results.push(r));
    expect(windows()).toHaveLength(0);
    expect(results).toEqual([{ ok: false, message: 'page not allowed' }]);
  });

  test('the platform loads the window with its first use and keeps the order of the calls meanwhile', async () => {
    const plugins = createWebPlugins(window);
    const win = plugins['Ba-FloatWinWeb'];
    const seen: unknown[] = [];
    plugins.globalEvent.addEventListener('baFloatWinWeb', (d) => seen.push(d));
    const results: unknown[] = [];
    // These three calls are made before the import has resolved. They all wait on the same
    // promise, whose handlers run in the order they were attached, so the hide finds the tz window
    // already shown.
    win.show(options, (r) => results.push(r));
    win.show({ ...options, tag: 'tzs' });
    win.hide({ tag: 'tz' }, (r) => results.push(r));
    // The middle show has no callback, so two results arrive; once the second is there, all three
    // calls have run.
    await expect.poll(() => results).toEqual([{ ok: true }, { ok: true }]);
    expect(windows().map((w) => w.dataset.tag)).toEqual(['tzs']);
    windows()[0].querySelector<HTMLButtonElement>('.mvk-float-window__close')!.click();
    expect(seen).toEqual([{ tag: 'tzs', action: 'close' }]);
  });
});
