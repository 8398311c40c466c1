// Registers our service worker where the browser allows one (https or localhost) and moves the
// page onto a new build. A new build deployed on the server is fetched by the worker in the
// background and waits; it takes over at a start as soon as the start is on a screen where a
// reload loses nothing (offered when the worker reports it waiting and again each time such a
// screen is reached), or at once when the user asks for the update. Without a service worker
// the client works the same: no start without the network, no phone notifications.
export interface ServiceWorkerOptions {
  /** Whether the page may reload now without losing anything the user did. */
  mayReload: () => boolean;
}

/** What we use of workbox-window's `Workbox` (a test double stands in for it). */
export interface UpdateWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  register(options?: { immediate?: boolean }): Promise<ServiceWorkerRegistration | undefined>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
}

export type CreateUpdateWorker = (url: string, options: RegistrationOptions) => UpdateWorker | Promise<UpdateWorker>;

const workbox: CreateUpdateWorker = async (url, options) => new (await import('./workbox')).Workbox(url, options);

interface Registered {
  wb?: UpdateWorker;
  registration: Promise<ServiceWorkerRegistration | undefined>;
  /** the page was served by a worker: not a first visit */
  servedByWorker: boolean;
  mayReload: () => boolean;
  /** a newer build is installed and waiting */
  waiting: boolean;
  /** we asked the waiting build to take over; its taking control reloads the page */
  handingOver: boolean;
  reloaded: boolean;
}

let current: Registered | null = null;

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

function handOver(r: Registered, wb: UpdateWorker): void {
  r.handingOver = true;
  wb.messageSkipWaiting();
}

export function registerServiceWorker(
  win: Window,
  opts: ServiceWorkerOptions,
  reload: () => void,
  create: CreateUpdateWorker = workbox,
): void {
  const sw = win.navigator.serviceWorker;
  if (!sw || !win.isSecureContext) return;
  const r: Registered = {
    registration: Promise.resolve(undefined),
    // a page no worker served is a first visit: the first worker takes it without a reload
    servedByWorker: !!sw.controller,
    mayReload: opts.mayReload,
    waiting: false,
    handingOver: false,
    reloaded: false,
  };
  current = r;
  const listen = (wb: UpdateWorker) => {
    r.wb = wb;
    wb.addEventListener('waiting', () => {
      r.waiting = true;
      offerUpdate();
    });
    wb.addEventListener('controlling', () => {
      // only the take-over we asked for reloads: a build another tab let in leaves this page be
      if (!r.handingOver || r.reloaded) return;
      r.reloaded = true;
      reload();
    });
    // at once, not after the page's load event: the start must learn early of a waiting build
    return wb.register({ immediate: true });
  };
  r.registration = Promise.resolve()
    .then(() => create('./sw.js', { scope: './', updateViaCache: 'none' }))
    .then(listen)
    .catch(() => undefined);
}

/**
 * Lets a waiting newer build take over now if the page may reload. Called when the worker
 * reports one waiting and each time a screen is reached where a reload loses nothing.
 */
export function offerUpdate(): void {
  const r = current;
  if (!r?.wb || !r.waiting || !r.servedByWorker || r.handingOver || !r.mayReload()) return;
  handOver(r, r.wb);
}

/**
 * Takes the newest build the server has: asks the worker to look for it, lets it take over and
 * reloads. Without a worker, or when nothing newer came, a reload fetches the page afresh.
 */
export async function takeNewBuild(win: Window, reload: () => void): Promise<void> {
  const r = current;
  const reg = r ? await r.registration : undefined;
  const wb = r?.wb;
  if (!r || !wb || !reg || !win.navigator.serviceWorker?.controller) return reload();
  try {
    await wb.update();
  } catch {
    // offline: nothing newer can come
  }
  const worker = reg.waiting ?? (reg.installing ? await installed(reg.installing) : null);
  if (worker && worker !== reg.active) handOver(r, wb);
  else reload();
}
