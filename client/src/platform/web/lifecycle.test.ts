// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import { createWebLifecycle, onQuit, QUIT_TEXT } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  // An own property hides the document's read-only getter; it is configurable so that the next
  // call can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('visibility changes are the foreground and background; a repeat is not a change', () => {
  const app = createWebLifecycle(undefined, { window });
  const seen: string[] = [];
  app.onShow(() => seen.push('show'));
  app.onHide(() => seen.push('hide'));
  setVisibility('hidden');
  // The lifecycle remembers the last state and returns early when the event brings no difference.
  setVisibility('hidden');
  setVisibility('visible');
  expect(seen).toEqual(['hide', 'show']);
});

test('quit runs the quit hooks, stops every timer and leaves the closed screen', () => {
  const app = createWebLifecycle(undefined, { window });
  const hook = vi.fn();
  // Hooks sit in a list shared by the whole module, and `quit` empties it as it runs them, so this
  // one cannot leak into a later quit.
  onQuit(hook);
  const tick = vi.fn();
  setInterval(tick, 10);
  document.body.innerHTML = '<div id="app">任务列表</div>';
  app.quit();
  // The second call returns at the quit flag, which is why the hook count stays at 1.
  app.quit();
  expect(hook).toHaveBeenCalledTimes(1);
  expect(document.body.textContent).toContain(QUIT_TEXT);
  expect(document.getElementById('app')).toBeNull();
  // The frame is requested after `quit` has finished clearing, so its callback is not among the
  // timers cancelled.
  return new Promise<void>((resolve) =>
    // a timer created before the quit never fires
    window.requestAnimationFrame(() => {
      expect(tick).not.toHaveBeenCalled();
      resolve();
    }),
  );
});

const Empty = { render: () => null };

test('the back step: a handler that consumes it keeps the screen, else the router goes back', async () => {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/a', component: Empty }, { path: '/b', component: Empty }, { path: '/:p(.*)*', component: Empty }],
  });
  const app = createWebLifecycle(router, { window });
  await router.push('/a');
  await router.push('/b');
  // Returning true makes the router guard refuse the step, and vue-router then puts the address of
  // /b back.
  const off = app.onBackButton(() => true);
  // `history.back()` only schedules the step, so the navigation and any restoring of the address
  // need time to finish before the route is read.
  const settled = () => new Promise((r) => setTimeout(r, 50));
  window.history.back();
  await settled();
  expect(router.currentRoute.value.path).toBe('/b');
  // With no handler left, the guard lets the same step through to /a.
  off();
  window.history.back();
  await settled();
  expect(router.currentRoute.value.path).toBe('/a');
});
