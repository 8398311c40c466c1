import { describe, expect, test, vi } from 'vitest';
import { registerServiceWorker, takeNewBuild } from './serviceWorker';
import { flush } from '@/platform/fake';

/** A worker whose state a test moves on. */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Setup {
  controlled?: boolean;
  waiting?: FakeWorker | null;
  /** what an update check finds */
  found?: FakeWorker | null;
  updateFails?: boolean;
  registerFails?: boolean;
  secure?: boolean;
}

function browser(s: Setup) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const reg = new EventTarget() as EventTarget & Record<string, unknown>;
  reg.waiting = s.waiting ?? null;
  reg.installing = null;
  reg.active = new FakeWorker('activated');
  reg.update = vi.fn(async () => {
    if (s.updateFails) throw new Error('offline');
    if (s.found) reg.installing = s.found;
  });
  container.controller = s.controlled === false ? null : {};
  container.register = vi.fn(async () => {
    if (s.registerFails) throw new Error('no');
    return reg;
  });
  const win = { navigator: { serviceWorker: container }, isSecureContext: s.secure ?? true } as unknown as Window;
  const reload = vi.fn();
  /** The new worker took control. */
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { win, reg, reload, takeOver, container };
}

describe('a start', () => {
  test.each([
    ['a waiting build, nothing to lose: it takes over and the page reloads', { waiting: new FakeWorker('installed') }, true, 1],
    ['a waiting build while the user works: it waits', { waiting: new FakeWorker('installed') }, false, 0],
    ['nothing waiting', {}, true, 0],
  ] as [string, Setup, boolean, number][])('%s', async (_name, setup, mayReload, reloads) => {
    const b = browser(setup);
    registerServiceWorker(b.win, { mayReload: () => mayReload }, b.reload);
    await flush();
    b.takeOver();
    expect(b.reload).toHaveBeenCalledTimes(reloads);
    if (setup.waiting) expect(setup.waiting.posted).toEqual(reloads ? [{ type: 'SKIP_WAITING' }] : []);
  });

  test('a build found while the start is still on the entry screen takes over once installed', async () => {
    const b = browser({});
    registerServiceWorker(b.win, { mayReload: () => true }, b.reload);
    await flush();
    const w = new FakeWorker('installing');
    b.reg.installing = w;
    b.reg.dispatchEvent(new Event('updatefound'));
    w.become('installed');
    await flush();
    b.takeOver();
    expect([w.posted, b.reload.mock.calls.length]).toEqual([[{ type: 'SKIP_WAITING' }], 1]);
  });

  test('a first visit is never reloaded, not even when the first worker claims the page', async () => {
    const b = browser({ controlled: false });
    registerServiceWorker(b.win, { mayReload: () => true }, b.reload);
    await flush();
    const w = new FakeWorker('installing');
    b.reg.installing = w;
    b.reg.dispatchEvent(new Event('updatefound'));
    b.container.controller = {};
    b.reg.active = w;
    w.become('installed');
    await flush();
    b.takeOver();
    expect([w.posted, b.reload.mock.calls.length]).toEqual([[], 0]);
  });

  test.each([
    ['not a secure origin', { secure: false }],
    ['the browser refuses the worker', { registerFails: true }],
  ])('%s: the client runs without one', async (_name, setup) => {
    const b = browser(setup);
    registerServiceWorker(b.win, { mayReload: () => true }, b.reload);
    await flush();
    expect(b.reload).not.toHaveBeenCalled();
  });
});

describe('"立即更新"', () => {
  test.each([
    ['a newer build is found: it installs, takes over, then the page reloads', { found: new FakeWorker('installing') }, true],
    ['one was already waiting', { waiting: new FakeWorker('installed') }, true],
    ['nothing newer: the page reloads as it is', {}, false],
    ['offline: the page reloads from the kept shell', { updateFails: true }, false],
  ] as [string, Setup, boolean][])('%s', async (_name, setup, handedOver) => {
    const b = browser(setup);
    registerServiceWorker(b.win, { mayReload: () => false }, b.reload);
    await flush();
    const done = takeNewBuild(b.win, b.reload);
    await flush();
    setup.found?.become('installed');
    await done;
    const worker = setup.found ?? setup.waiting;
    if (handedOver) {
      expect([worker!.posted, b.reload.mock.calls.length]).toEqual([[{ type: 'SKIP_WAITING' }], 0]);
      b.takeOver();
    }
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  test('a page no worker controls reloads at once', async () => {
    const b = browser({ controlled: false });
    registerServiceWorker(b.win, { mayReload: () => true }, b.reload);
    await flush();
    await takeNewBuild(b.win, b.reload);
    expect(b.reload).toHaveBeenCalledTimes(1);
  });
});
