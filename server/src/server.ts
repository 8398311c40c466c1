// Starting the whole server: database, seed, file cache, HTTP and the notification socket.
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { DiskFileCache } from './files';
import { seedIfNew, type SeedKind } from './seed';
import { DEFAULT_DEMO_PASSWORD } from './seed/core';
import { SocketHub } from './socket';
import type { ServerSettings, Services } from './scripts/types';
import { openStore, type Store } from './store/db';
import { readMeta } from './store/schema/core';
import { lockDatabase } from './store/lock';
import { startCheckpointer } from './store/checkpointer';
import { createRequire } from 'node:module';

/** The client version this build ships; a server offering the same one asks no terminal to update. */
export const DEFAULT_VERSION_TEXT = 'RURUDO V1.0 26.11.27';

export interface ServerOptions {
  host?: string;
  /** 0 = any free port */
  httpPort?: number;
  /** 0 = any free port */
  wsPort?: number;
  /** database file, file cache and stored files live here */
  dataDir: string;
  /** what a new database is seeded with; an existing one is kept as it is */
  seed?: SeedKind;
  /** built client served at "/" */
  clientDir?: string;
  /** password of the demo accounts when the demo plant is created */
  demoPassword?: string;
  versionText?: string;
  /** PLM drawings folder; PLM is on when it is given unless `plm` says otherwise */
  plmFolder?: string;
  plm?: boolean;
  quiet?: boolean;
  /** see buildApp: scripts answered without a login session (off by default) */
  openAccess?: boolean;
  /** pages of other origins allowed to call the scripts and open the socket */
  allowedOrigins?: string[];
  /** see buildApp: request time limit and open connections per client address */
  requestTimeoutMs?: number;
  maxConnectionsPerClient?: number;
}

export interface RunningServer {
  httpPort: number;
  wsPort: number;
  store: Store;
  close(): Promise<void>;
}

// Copies are fetched within seconds; a terminal that never asks for deletion leaves them behind.
const CACHE_MAX_AGE_MS = 60 * 60 * 1000;
const CACHE_SWEEP_EVERY_MS = 10 * 60 * 1000;
/** How long a stop waits for answers still being sent before it closes their connections. */
const CLOSE_GRACE_MS = 1000;

/** The Android shell's WebView serves the client from the device itself under these origins. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/**
 * A page may open the socket when it came from this server (the host the socket was asked on,
 * at the HTTP port), from the Android shell, or from an origin we were told of.
 */
export function pageOriginAllowed(origin: string, host: string, httpPort: number, allowed: readonly string[]): boolean {
  if (allowed.includes(origin) || SHELL_ORIGINS.includes(origin)) return true;
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false;
  }
  const hostname = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const port = Number(page.port || (page.protocol === 'https:' ? 443 : 80));
  return (page.protocol === 'http:' || page.protocol === 'https:') && page.hostname.replace(/^\[|\]$/g, '') === hostname && port === httpPort;
}

export function dataPaths(dataDir: string) {
  const root = path.resolve(dataDir);
  return {
    root,
    database: path.join(root, 'mes.db'),
    cache: path.join(root, 'cache'),
    files: path.join(root, 'files'),
    apk: path.join(root, 'APP.apk'),
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const paths = dataPaths(options.dataDir);
  fs.mkdirSync(paths.files, { recursive: true });
  const log = options.quiet ? () => {} : (line: string) => console.error(line);

  const unlock = lockDatabase(paths.database);
  let store: Store;
  try {
    store = openStore(paths.database);
  } catch (err) {
    unlock();
    throw err;
  }
  const cleanups: (() => Promise<void> | void)[] = [unlock, () => store.close()];
  const fail = async (err: unknown): Promise<never> => {
    for (const c of cleanups.reverse()) await c();
    throw err;
  };

  try {
    await seedIfNew(store, { kind: options.seed ?? 'demo', demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  } catch (err) {
    return fail(err);
  }

  const checkpointer = startCheckpointer(store, paths.database, createRequire(import.meta.url));
  cleanups.push(() => checkpointer.stop());

  const files = new DiskFileCache(paths.cache);
  files.sweep(CACHE_MAX_AGE_MS);
  const sweeper = setInterval(() => {
    try {
      files.sweep(CACHE_MAX_AGE_MS);
    } catch (err) {
      log(`file cache sweep failed: ${(err as Error).message}`);
    }
  }, CACHE_SWEEP_EVERY_MS);
  sweeper.unref();
  cleanups.push(() => clearInterval(sweeper));

  let hub: SocketHub;
  try {
    hub = await SocketHub.start({ host, port: options.wsPort ?? 1881, store, log });
  } catch (err) {
    return fail(err);
  }
  cleanups.push(() => hub.close());

  const settings: ServerSettings = {
    versionText: options.versionText ?? DEFAULT_VERSION_TEXT,
    plmEnabled: options.plm ?? Boolean(options.plmFolder),
    plmFolder: options.plmFolder ? path.resolve(options.plmFolder) : '',
    filesFolder: paths.files,
    cacheFolder: paths.cache,
  };
  const services: Services = { notifier: hub, files, settings, now: () => new Date() };

  let httpPort: number;
  try {
    const app = await buildApp({
      store,
      services,
      clientDir: options.clientDir,
      apkFile: paths.apk,
      clientConfig: () => ({ socketPort: hub.port, database: readMeta(store.db, 'database') ?? '' }),
      logger: options.quiet ? false : { level: 'warn' },
      requestTimeoutMs: options.requestTimeoutMs,
      openAccess: options.openAccess,
      allowedOrigins: options.allowedOrigins,
      maxConnectionsPerClient: options.maxConnectionsPerClient,
    });
    cleanups.push(async () => {
      // answers under way get a moment; a connection left mid-request (a terminal cut off, a
      // browser's spare socket) would otherwise hold the stop until the request limit
      const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
    });
    await app.listen({ host, port: options.httpPort ?? 1880 });
    httpPort = (app.server.address() as AddressInfo).port;
    const served = httpPort;
    hub.acceptOrigin = (origin, host) => pageOriginAllowed(origin, host, served, options.allowedOrigins ?? []);
  } catch (err) {
    return fail(err);
  }

  let closing: Promise<void> | null = null;
  return {
    httpPort,
    wsPort: hub.port,
    store,
    close() {
      closing ??= (async () => {
        for (const c of [...cleanups].reverse()) await c();
      })();
      return closing;
    },
  };
}
