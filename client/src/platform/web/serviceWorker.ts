// Registers our service worker where the browser allows one (https or localhost) and moves the
// page onto a new build. A new build deployed on the server is fetched by the worker in the
// background; it takes over at the next start while the start is still on a screen where a
// reload loses nothing, or at once when the user asks for the update. Without a service worker
// the client works the same: no start without the network, no phone notifications.
const SKIP_WAITING = 'SKIP_WAITING';

export interface ServiceWorkerOptions {
  /** Whether the page may reload now without losing anything the user did. */
  mayReload: () => boolean;
}

let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

/** Lets `worker` take over and reloads the page once it controls it. */
function handOver(win: Window, worker: ServiceWorker, reload: () => void): void {
  const sw = win.navigator.serviceWorker;
  let done = false;
  sw.addEventListener('controllerchange', () => {
    if (done) return;
    done = true;
    reload();
  });
  worker.postMessage({ type: SKIP_WAITING });
}

/** Resolves with the worker once it is installed (waiting); null when it fails to install. */
function installed(worker: ServiceWorker): Promise<ServiceWorker | null> {
  if (worker.state === 'installed' || worker.state === 'activated') return Promise.resolve(worker);
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(worker);
      else if (worker.state === 'redundant') resolve(null);
    });
  });
}

export function registerServiceWorker(win: Window, opts: ServiceWorkerOptions, reload: () => void): void {
  const sw = win.navigator.serviceWorker;
  if (!sw || !win.isSecureContext) return;
  registration = sw.register('./sw.js', { scope: './', updateViaCache: 'none' }).catch(() => null);
  // a page no worker served is a first visit: the first worker takes it without a reload
  const servedByWorker = !!sw.controller;
  void registration.then((reg) => {
    if (!reg) return;
    // a worker found waiting, or one that finishes installing, is a newer build than this page
    const offer = (worker: ServiceWorker | null) => {
      if (worker && servedByWorker && worker !== reg.active && opts.mayReload()) handOver(win, worker, reload);
    };
    if (reg.waiting) offer(reg.waiting);
    reg.addEventListener('updatefound', () => {
      if (reg.installing) void installed(reg.installing).then(offer);
    });
  });
}

/**
 * Takes the newest build the server has: asks the worker to look for it, lets it take over and
 * reloads. Without a worker, or when nothing newer came, a reload fetches the page afresh.
 */
export async function takeNewBuild(win: Window, reload: () => void): Promise<void> {
  const reg = await registration;
  if (!reg || !win.navigator.serviceWorker?.controller) return reload();
  try {
    await reg.update();
  } catch {
    // offline: nothing newer can come
  }
  const worker = reg.waiting ?? (reg.installing ? await installed(reg.installing) : null);
  if (worker && worker !== reg.active) handOver(win, worker, reload);
  else reload();
}
