// A demo plant on a temporary database behind the real Fastify app, for the production tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { DiskFileCache } from '../files';
import { seedIfNew } from '../seed';
import { openStore, type Store } from '../store/db';
import type { Services } from './types';

/**
 * Bodies built from who() carry this as `db`; requireDb compares it with the name in server_meta,
 * ignoring case, and refuses any other.
 */
export const DB = 'MVKMES';
export const PASSWORD = 'plant-test-1';

export const ACCOUNTS = {
  admin: { user: 'admin', usergid: 1, usercode: '0001' },
  zhangsan: { user: 'zhangsan', usergid: 2, usercode: '0012' },
  lisi: { user: 'lisi', usergid: 3, usercode: '0013' },
  wangwu: { user: 'wangwu', usergid: 4, usercode: '0014' },
} as const;

export type Account = keyof typeof ACCOUNTS;

export interface Plant {
  app: FastifyInstance;
  store: Store;
  dir: string;
  services: Services;
  /** texts pushed to users: [account, text] */
  delivered: [string, string][];
  /** accounts with a terminal online */
  online: Set<string>;
  clock: { now: Date };
  post(script: string, body: unknown): Promise<Record<string, any>>;
  /** db, usergid, user of an account */
  who(account: Account): { db: string; usergid: number; user: string };
  close(): Promise<void>;
}

/**
 * Each call makes its own temporary folder and database, so plants started side by side do not see
 * each other's records.
 */
export async function startPlant(opts: { seed?: 'demo' | 'none' } = {}): Promise<Plant> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-plant-'));
  const store = openStore(path.join(dir, 'mes.db'));
  await seedIfNew(store, { kind: opts.seed ?? 'demo', demoPassword: PASSWORD });
  const files = new DiskFileCache(path.join(dir, 'cache'));
  const delivered: [string, string][] = [];
  const online = new Set<string>();
  // Held in an object because services.now reads clock.now at each call: a test moves time by
  // assigning a new Date, and until then it stands still.
  const clock = { now: new Date() };
  const services: Services = {
    notifier: {
      // An account missing from `online` gets 0 and leaves nothing in `delivered`; one that is
      // present gets 1.
      deliverToUser(account, text) {
        if (!online.has(account)) return 0;
        delivered.push([account, text]);
        return 1;
      },
    },
    files,
    settings: {
      versionText: 'RURUDO V1.0 26.11.27',
      plmEnabled: false,
      plmFolder: '',
      filesFolder: path.join(dir, 'files'),
      cacheFolder: files.folder,
    },
    now: () => clock.now,
  };
  const app = await buildApp({ store, services });
  await app.ready();
  return {
    app,
    store,
    dir,
    services,
    delivered,
    online,
    clock,
    // The JSON text goes out under a form content type. A string body is sent untouched, so a test
    // can post text that is not JSON; a reply that is not JSON makes res.json() throw.
    async post(script, body) {
      const res = await app.inject({
        method: 'POST',
        url: `/${script}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return res.json();
    },
    who(account) {
      const a = ACCOUNTS[account];
      return { db: DB, usergid: a.usergid, user: a.user };
    },
    // The order matters: the app stops before the store it uses is closed, and the database file
    // is closed before its folder is removed, since Windows refuses to delete an open file.
    async close() {
      await app.close();
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
