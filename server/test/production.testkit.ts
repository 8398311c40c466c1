// A demo plant on a temporary database behind the real Fastify app, for the production tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { DiskFileCache } from '../src/files';
import { seedIfNew } from '../src/seed';
import { openStore, type Store } from '../src/store/db';
import type { Services } from '../src/scripts/types';
import type { Fields, RequestOf, Script } from '../../protocol/catalogue';
import {
  dispatchSave,
  RECORD_CHECK,
  receiptSave,
  reworkSave,
  selfProcessingChange,
  selfProcessingSave,
} from '../../protocol/records';
import { CHECK_FUN, SESSION_EXPIRED, type CheckFun } from '../../protocol/words';
import { checkUserLogin, readRights } from '../../protocol/scripts';

export const DB = 'MVKMES';
export const PASSWORD = 'plant-test-1';

export type Account = 'admin' | 'zhangsan' | 'lisi' | 'wangwu';

export const ACCOUNTS: Record<Account, { user: string; usergid: number; usercode: string }> = {
  admin: { user: 'admin', usergid: 1, usercode: '0001' },
  zhangsan: { user: 'zhangsan', usergid: 2, usercode: '0012' },
  lisi: { user: 'lisi', usergid: 3, usercode: '0013' },
  wangwu: { user: 'wangwu', usergid: 4, usercode: '0014' },
};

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

/** Sends a script body (as the JSON text) and answers what the login cookie needs. */
export type SendScript = (script: string, payload: string, cookie?: string) => Promise<{ setCookie: string | undefined; text: string }>;

export const injectSend =
  (app: FastifyInstance): SendScript =>
  async (script, payload, cookie) => {
    const res = await app.inject({ method: 'POST', url: `/${script}`, payload, headers: cookie ? { cookie } : {} });
    return { setCookie: res.headers['set-cookie'] as string | undefined, text: res.body };
  };

export const fetchSend =
  (origin: string): SendScript =>
  async (script, payload, cookie) => {
    const res = await fetch(`${origin}/${script}`, { method: 'POST', body: payload, headers: cookie ? { cookie } : {} });
    return { setCookie: res.headers.get('set-cookie') ?? undefined, text: await res.text() };
  };

/** The demo account a body names: by `user`, or where a script names its user otherwise
 *  (statistics by `yhname`, the log by `EmployeeCode`, the machine start by its `filler` group). */
function namedAccount(body: unknown): Account | undefined {
  const b = (body ?? {}) as Record<string, unknown>;
  const all = Object.entries(ACCOUNTS) as [Account, (typeof ACCOUNTS)[Account]][];
  const byName = (v: unknown) => (typeof v === 'string' && v in ACCOUNTS ? (v as Account) : undefined);
  return (
    byName(b.user) ??
    byName(b.yhname) ??
    all.find(([, a]) => b.EmployeeCode !== undefined && a.usercode === String(b.EmployeeCode))?.[0] ??
    all.find(([, a]) => b.filler !== undefined && b.filler !== null && a.usergid === Number(b.filler))?.[0]
  );
}

/**
 * The session cookie of the account a body names (a demo account, else admin), from a real
 * login, once per account: the tests' bodies stay as the terminals send them.
 */
export function loginCookies(to: FastifyInstance | SendScript, password: string) {
  const send = typeof to === 'function' ? to : injectSend(to);
  const held = new Map<string, Promise<string>>();
  const login = async (account: string) => {
    const res = await send(checkUserLogin.path, checkUserLogin.text({ sessionid: null, db: DB, user: account, pwd: password }));
    const cookie = String(res.setCookie ?? '').split(';')[0];
    if (!cookie) throw new Error(`test login of ${account} failed: ${res.text}`);
    return cookie;
  };
  const alive = async (account: string, cookie: string) => {
    const usergid = ACCOUNTS[account as Account]?.usergid ?? 1;
    const res = await send(readRights.path, readRights.text({ db: DB, user: account, usergid, ModuleNo: 'D0303' }), cookie);
    return !res.text.includes(SESSION_EXPIRED);
  };
  return {
    async for(body: unknown): Promise<string> {
      let parsed = body;
      if (typeof body === 'string') {
        try {
          parsed = JSON.parse(body);
        } catch {
          parsed = {};
        }
      }
      const account = namedAccount(parsed) ?? 'admin';
      if (!held.has(account)) held.set(account, login(account));
      const cookie = await held.get(account)!;
      // another login of the account on this terminal (a test's own) ends the session held here
      if (await alive(account, cookie)) return cookie;
      held.set(account, login(account));
      return held.get(account)!;
    },
  };
}

export async function startPlant(opts: { seed?: 'demo' | 'none' } = {}): Promise<Plant> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-plant-'));
  const store = openStore(path.join(dir, 'mes.db'));
  await seedIfNew(store, { kind: opts.seed ?? 'demo', demoPassword: PASSWORD });
  const files = new DiskFileCache(path.join(dir, 'cache'));
  const delivered: [string, string][] = [];
  const online = new Set<string>();
  const clock = { now: new Date() };
  const services: Services = {
    notifier: {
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
  const cookies = loginCookies(app, PASSWORD);
  return {
    app,
    store,
    dir,
    services,
    delivered,
    online,
    clock,
    async post(script, body) {
      // a test's own login comes from a terminal of its own: on this one it would end the session
      // the other requests of its user go with
      const ownLogin = script === checkUserLogin.path;
      const res = await app.inject({
        method: 'POST',
        url: `/${script}`,
        ...(ownLogin ? { remoteAddress: '127.0.0.9' } : {}),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: ownLogin ? '' : await cookies.for(body) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return res.json();
    },
    who(account) {
      const a = ACCOUNTS[account];
      return { db: DB, usergid: a.usergid, user: a.user };
    },
    async close() {
      await app.close();
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Request bodies as the terminal forms build them, with everyday values to override

export interface SheetRef {
  Num: string;
  SCGX: string;
  JgNum: string;
}

/** Processes of the demo plant that carry no records when it is seeded. */
export const FRESH = {
  drilling: { Num: 'SCP2612010004', SCGX: 'GX04', JgNum: 'JG261201000402' },
  deburring: { Num: 'SCP2612010004', SCGX: 'GX09', JgNum: 'JG261201000403' },
  plating: { Num: 'SCP2612010004', SCGX: 'GX07', JgNum: 'JG261201000404' },
  packing: { Num: 'SCP2612010004', SCGX: 'GX10', JgNum: 'JG261201000406' },
  grinding: { Num: 'SCP2612010001', SCGX: 'GX06', JgNum: 'JG261201000105' },
  finalCheck: { Num: 'SCP2612010001', SCGX: 'GX08', JgNum: 'JG261201000106' },
  /** a process that needs a quality check */
  qcMilling: { Num: 'SCP2612010003', SCGX: 'GX03', JgNum: 'JG261201000303' },
} satisfies Record<string, SheetRef>;

type Who = { db: string; usergid: number | string; user: string };

/** The body of a script from values that start from another form's body. */
export function wire<S extends Fields>(script: Script<S, unknown>, values: Record<string, unknown>) {
  return script.body(values as RequestOf<S>);
}

/** What every new record names: who saves it, its sheet. `body()` puts each field in its place. */
function newOn(who: Who, s: SheetRef) {
  return { ...who, Num: s.Num, SCGX: s.SCGX, GD_SORT: '箱体类', JgNum: s.JgNum, JgLine: 0 };
}

export function selfNew(who: Who, oper: string, s: SheetRef, o: Record<string, unknown> = {}) {
  return selfProcessingSave.body({
    ...newOn(who, s),
    OPer: oper,
    Memo: '',
    QTY: 10,
    JGQTY: 80,
    WJGQTY: 80,
    GQTY: 10,
    JGPRICE: 3,
    JGTOTAL: 30,
    BQTY: 0,
    BPRICE: 0,
    BTOTAL: 0,
    BQTY2: 0,
    BPRICE2: 0,
    BTOTAL2: 0,
    RESULT: '',
    bresult: '',
    TJDATE: '2026-12-01',
    INWRH: 'WH01',
    FN_DTL: '2612-04',
    WORKSTATION: 'T1_app',
    starttime: '',
    deviceid: 0,
    selischk: 0,
    item: -1,
    checker: -1,
    ...o,
  });
}

export function selfChange(who: Who, oper: string, s: SheetRef, line: number, o: Record<string, unknown> = {}) {
  return wire(selfProcessingChange, { ...selfNew(who, oper, s), JgLine: line, item: 0, ...o });
}

export function dispatchNew(who: Who, s: SheetRef, o: Record<string, unknown> = {}) {
  return dispatchSave.body({
    ...newOn(who, s),
    vdrcode: 'V002',
    Memo: '整单备注',
    QTY: 20,
    JGQTY: 80,
    WJGQTY: 80,
    GQTY: 20,
    JGPRICE: 2,
    JGTOTAL: 40,
    tweight: 36,
    wprc: 1.111,
    wtotal: 40,
    TJDATE: '2026-12-01',
    cntnum: '',
    ...o,
  });
}

export function receiptNew(who: Who, s: SheetRef, fromline: number, o: Record<string, unknown> = {}) {
  return receiptSave.body({
    ...newOn(who, s),
    vdrcode: 'V002',
    Memo: '',
    GQTY: 18,
    JGQTY: 80,
    WJGQTY: 80,
    JGPRICE: 2,
    JGTOTAL: 36,
    BQTY: 1,
    BPRICE: 2,
    BTOTAL: 2,
    BQTY2: 1,
    BPRICE2: 0,
    BTOTAL2: 0,
    tweight: 32.4,
    wprc: 0,
    TJDATE: '2026-12-02',
    INWRH: 'WH02',
    FN_DTL: '2612-04',
    cntnum: '',
    fromline,
    innum: '0',
    inline: '0',
    WORKSTATION: 'T1_app',
    selischk: 0,
    item: -1,
    checker: -1,
    ...o,
  });
}

export function reworkNew(who: Who, oper: string, s: SheetRef, o: Record<string, unknown> = {}) {
  return reworkSave.body({
    ...newOn(who, s),
    tjdate: '2026-12-01',
    oper,
    Memo: '尺寸超差返修',
    QTY: 2,
    JGQTY: 80,
    WJGQTY: 80,
    JGPRICE: 5,
    JGTOTAL: 10,
    ...o,
  });
}

const CHECK_OF_FUN = Object.fromEntries(Object.entries(CHECK_FUN).map(([action, fun]) => [fun, action])) as Record<
  CheckFun,
  keyof typeof CHECK_FUN
>;

export function checkBody(who: Who, jgnum: string, line: number, addcls: number, fun: CheckFun) {
  return RECORD_CHECK[CHECK_OF_FUN[fun]].body({ ...who, jgnum, jgline: line, addcls });
}
