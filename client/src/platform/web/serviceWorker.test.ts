/*
 * Drives the service worker update logic with a fake page, a fake Workbox and fake workers, so
 * that every event comes at a moment the test chooses. The tests follow one path: a waiting build
 * is told to skip waiting, it takes control, and then the page reloads. They count the skip
 * messages and the reloads, because doing either twice or unasked is what must not happen.
 */
import { describe, expect, test, vi } from 'vitest';
import { offerUpdate, registerServiceWorker, takeNewBuild, type UpdateWorker } from './serviceWorker';
import { flush } from '@/platform/fake';

/** A worker whose state a test moves on. */
class FakeWorker extends EventTarget {
  constructor(public state: string) {
    super();
  }
  /**
   * The state changes before the event goes out, as in a browser, so a listener that reads state
   * sees the new value.
   */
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

/** workbox-window's Workbox as far as we use it: its events are fired by the test. */
class FakeWorkbox implements UpdateWorker {
  listeners = new Map<string, ((e: { isUpdate?: boolean }) => void)[]>();
  skipWaitingSent = 0;
  constructor(
    public reg: Record<string, unknown>,
    private s: Setup,
  ) {}
  addEventListener(type: string, l: (e: { isUpdate?: boolean }) => void) {
    // Listeners add up instead of replacing each other, so several registrations for one event
    // would all be called.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  emit(type: 'waiting' | 'controlling') {
    for (const l of this.listeners.get(type) ?? []) l({ isUpdate: true });
  }
  async register() {
    if (this.s.registerFails) throw new Error('no');
    return this.reg as unknown as ServiceWorkerRegistration;
  }
  update = vi.fn(async () => {
    if (this.s.updateFails) throw new Error('offline');
    // A found build shows up as the installing worker only once update() has been called, not at
    // registration.
    if (this.s.found) this.reg.installing = this.s.found;
  });
  messageSkipWaiting() {
    // Only counted: no take-over follows by itself, so a test can look at the state between the
    // request and the controlling event.
    this.skipWaitingSent++;
  }
}

/** A page whose worker registration has run. */
async function browser(s: Setup, mayReload: () => boolean) {
  // This same object is what register() returns, so changes the fakes make to it later are visible
  // to the code under test.
  const reg: Record<string, unknown> = { waiting: s.waiting ?? null, installing: null, active: new FakeWorker('activated') };
  const wb = new FakeWorkbox(reg, s);
  // A spy, so that a test can prove that no worker was even constructed.
  const create = vi.fn(() => wb);
  // A null controller stands for a first visit, where no worker serves the page yet.
  const container = { controller: s.controlled === false ? null : {} };
  const win = { navigator: { serviceWorker: container }, isSecureContext: s.secure ?? true } as unknown as Window;
  // Handed to the registration and, in the later tests, to takeNewBuild as well, so one count
  // covers reloads from both sides.
  const reload = vi.fn();
  registerServiceWorker(win, { mayReload }, reload, create);
  // Registration finishes asynchronously, and the tests fire their events only after it has
  // settled.
  await flush();
  return { win, wb, reg, reload, create };
}

describe('a start with a newer build waiting', () => {
  test.each([
    ['nothing to lose: it takes over and the page reloads', true, 1],
    ['the user works (a work screen, or something typed): it waits', false, 0],
  ])('%s', async (_name, mayReload, reloads) => {
    const b = await browser({ waiting: new FakeWorker('installed') }, () => mayReload);
    b.wb.emit('waiting');
    expect(b.wb.skipWaitingSent).toBe(reloads);
    // Fired in both rows: the page that never sent the skip message must not reload even when a
    // new worker takes control.
    b.wb.emit('controlling');
    expect(b.reload).toHaveBeenCalledTimes(reloads);
  });

  test('reported before the first screen is there: taken when the login screen is reached', async () => {
    // Read through the callback at each offer, so changing it later alters the answer without a
    // new registration.
    let onLogin = false;
    const b = await browser({ waiting: new FakeWorker('installed') }, () => onLogin);
    b.wb.emit('waiting');
    expect(b.wb.skipWaitingSent).toBe(0);
    onLogin = true;
    // It takes no argument, so it acts on the registration made last; here the build refused
    // earlier is offered again and accepted.
    offerUpdate();
    b.wb.emit('controlling');
    expect([b.wb.skipWaitingSent, b.reload.mock.calls.length]).toEqual([1, 1]);
    // reaching the screen again asks no second time, and a second take-over event reloads no twice
    offerUpdate();
    b.wb.emit('controlling');
    expect([b.wb.skipWaitingSent, b.reload.mock.calls.length]).toEqual([1, 1]);
  });

  test('a screen reached with nothing waiting offers nothing', async () => {
    const b = await browser({}, () => true);
    offerUpdate();
    b.wb.emit('controlling');
    expect([b.wb.skipWaitingSent, b.reload.mock.calls.length]).toEqual([0, 0]);
  });

  test('a first visit is never reloaded, not even when the first worker claims the page', async () => {
    const b = await browser({ controlled: false }, () => true);
    b.wb.emit('waiting');
    // The first worker taking control looks the same as an update taking over; only the missing
    // controller at the start tells them apart.
    b.wb.emit('controlling');
    expect([b.wb.skipWaitingSent, b.reload.mock.calls.length]).toEqual([0, 0]);
  });

  test('a build another tab let in does not reload a page that did not ask for it', async () => {
    const b = await browser({ waiting: new FakeWorker('installed') }, () => false);
    b.wb.emit('waiting');
    // No skip message came from this page, so the event stands for a take-over that was started
    // elsewhere.
    b.wb.emit('controlling');
    expect(b.reload).not.toHaveBeenCalled();
  });

  test('not a secure origin: no worker, and the client runs without one', async () => {
    const b = await browser({ secure: false }, () => true);
    expect(b.create).not.toHaveBeenCalled();
  });
});

describe('"立即更新"', () => {
  test.each([
    ['a newer build is found: it installs, takes over, then the page reloads', { found: new FakeWorker('installing') }, true],
    ['one was already waiting', { waiting: new FakeWorker('installed') }, true],
    ['nothing newer: the page reloads as it is', {}, false],
    ['offline: the page reloads from the kept shell', { updateFails: true }, false],
    ['the browser refused the worker: the page reloads', { registerFails: true }, false],
  ] as [string, Setup, boolean][])('%s', async (_name, setup, handedOver) => {
    // on the task list: a start would not have taken it
    const b = await browser(setup, () => false);
    // Not awaited yet: with a found build the promise cannot settle until the worker is moved on
    // to installed below. The refusal given to mayReload does not hold back this explicit request.
    const done = takeNewBuild(b.win, b.reload);
    await flush();
    setup.found?.become('installed');
    await done;
    if (handedOver) {
      // The promise settles once the message is sent, with no reload so far; that comes with the
      // controlling event.
      expect([b.wb.skipWaitingSent, b.reload.mock.calls.length]).toEqual([1, 0]);
      b.wb.emit('controlling');
    } else expect(b.wb.skipWaitingSent).toBe(0);
    // Exactly one reload in each row, whether it came from the take-over or directly from
    // takeNewBuild.
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  test('a page no worker controls reloads at once', async () => {
    // Without a controller there is no hand-over to wait for, so the reload has happened by the
    // time the promise settles.
    const b = await browser({ controlled: false }, () => true);
    await takeNewBuild(b.win, b.reload);
    expect(b.reload).toHaveBeenCalledTimes(1);
  });
});
