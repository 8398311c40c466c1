// A demo plant behind the real server on loopback, and the terminal side of a hostile user: a
// login per demo account, requests sent with that account's cookie (or another's, or none), and
// a look into the database for what a request really stored.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Fields, Script } from '../protocol/catalogue';
import { checkUserLogin } from '../protocol/scripts';
import { DEMO_GROUPS, DEMO_USERS } from '../server/src/seed/core';
import { startServer, type RunningServer } from '../server/src/server';
import type { RightFlag } from '../server/src/store/schema/core';

export const PASSWORD = 'reliability-1';
export const DB = 'MVKMES';
/** a drawing reference of the demo plant, with a file of that name in the PLM folder */
export const PLM_DRAWING = 'MVK-1001-A';

export type Account = (typeof DEMO_USERS)[number]['account'];

export interface Person {
  account: Account;
  user: string;
  usergid: number;
  usercode: string;
  username: string;
  rights: readonly RightFlag[];
}

/** The demo users with their group's rights, from the seed's own tables. */
export const PEOPLE: readonly Person[] = DEMO_USERS.map((u) => ({
  account: u.account as Account,
  user: u.account,
  usergid: u.usergid,
  usercode: u.usercode,
  username: u.username,
  rights: DEMO_GROUPS.find((g) => g.id === u.usergid)?.rights ?? [],
}));

export function person(account: Account): Person {
  return PEOPLE.find((p) => p.account === account)!;
}

export const holds = (p: Person, right: RightFlag): boolean => p.rights.includes(right);

export interface Answer {
  Success?: unknown;
  message?: unknown;
  Message?: unknown;
  Data?: unknown;
  line?: unknown;
  [k: string]: unknown;
}

export interface HostilePlant {
  server: RunningServer;
  origin: string;
  /** the session cookie of an account (one login each, made on first use) */
  cookie(account: Account): Promise<string>;
  /** a cookie whose session was ended: the next use logs in again */
  forget(account: Account): void;
  /** a script body as its entry writes it, sent with a cookie (or none) */
  send<S extends Fields>(script: Script<S, unknown>, values: Record<string, unknown>, cookie: string | null): Promise<Answer>;
  /** a body as given, sent with a cookie (or none) */
  sendRaw(scriptPath: string, body: unknown, cookie: string | null): Promise<Answer>;
  get(url: string, cookie: string | null): Promise<number>;
  /** one row of the plant's database */
  row<T>(query: string, ...params: unknown[]): T | undefined;
  close(): Promise<void>;
}

export async function hostilePlant(): Promise<HostilePlant> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-hostile-'));
  const plmFolder = path.join(dataDir, 'plm');
  fs.mkdirSync(plmFolder, { recursive: true });
  fs.writeFileSync(path.join(plmFolder, `${PLM_DRAWING}.pdf`), '%PDF-1.4\n%%EOF\n');
  const server = await startServer({ dataDir, httpPort: 0, wsPort: 0, seed: 'demo', demoPassword: PASSWORD, quiet: true, plmFolder });
  const origin = `http://127.0.0.1:${server.httpPort}`;
  const cookies = new Map<string, Promise<string>>();
  const sendRaw = async (scriptPath: string, body: unknown, cookie: string | null): Promise<Answer> => {
    const res = await fetch(`${origin}/${scriptPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    try {
      return JSON.parse(text) as Answer;
    } catch {
      return { Success: false, message: `not JSON (${res.status}): ${text.slice(0, 80)}` };
    }
  };
  const login = async (account: string): Promise<string> => {
    const res = await fetch(`${origin}/${checkUserLogin.path}`, {
      method: 'POST',
      body: checkUserLogin.text({ sessionid: null, db: DB, user: account, pwd: PASSWORD }),
    });
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    if (!cookie) throw new Error(`the login of ${account} failed: ${await res.text()}`);
    return cookie;
  };
  return {
    server,
    origin,
    cookie(account) {
      if (!cookies.has(account)) cookies.set(account, login(account));
      return cookies.get(account)!;
    },
    forget: (account) => void cookies.delete(account),
    send: (script, values, cookie) => sendRaw(script.path, script.body(values as never), cookie),
    sendRaw,
    async get(url, cookie) {
      const res = await fetch(`${origin}${url}`, { headers: cookie ? { cookie } : {} });
      await res.arrayBuffer();
      return res.status;
    },
    row: <T>(query: string, ...params: unknown[]) => server.store.db.prepare(query).get(...params) as T | undefined,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const accepted = (a: Answer): boolean => a.Success === true;
export const shown = (a: Answer): string => String(a.message ?? a.Message ?? '').slice(0, 60);
