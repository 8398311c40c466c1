// The waiting list is read from an index kept by triggers; here it is checked against the
// plain question ("processes with work left whose tasks name the user or a machine the user
// runs") for every user, page by page, before and after each kind of change.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkUserLogin, logoutScript, waitingPage, waitingTotal } from '../../../protocol/scripts';
import { SESSION_EXPIRED } from '../../../protocol/words';
import { ACCOUNTS, type Account, FRESH, PASSWORD, selfNew, startPlant, type Plant } from '../../test/production.testkit';
import { RECORD_SAVE_PATH } from '../../../protocol/records';
import { PAGE_SIZE } from './tasks';

/**
 * One plant serves every test in here, and nothing resets its data in between. Changes made by one
 * test are the starting point of the next, so the order of the tests matters.
 */
let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
  // rows enough for several pages: 40 more processes on a demo plan, half dispatched to the demo
  // operator, half to the first machine he runs
  const db = plant.store.db;
  const plan = (db.prepare('SELECT num FROM plans ORDER BY num').get() as { num: string }).num;
  // machineOf is a const declared further down. Calling it here works because this callback runs
  // only after the whole module has been evaluated.
  const machine = machineOf('0012');
  for (let i = 1; i <= 40; i++) {
    const code = `TX${String(i).padStart(2, '0')}`;
    db.prepare('INSERT INTO processes (code, name, sort_order) VALUES (?, ?, ?)').run(code, `试${i}`, 900 + i);
    const id = db
      .prepare('INSERT INTO plan_processes (plan_num, line, scgx, jgnum, qty, nqty) VALUES (?, ?, ?, ?, 5, 5)')
      .run(plan, 100 + i, code, `JGTEST${i}`).lastInsertRowid;
    // A task names either a user or a machine. Odd numbers go to the user and even ones to the
    // machine, 20 each, so both ways onto the list get filled. If the operator runs no machine,
    // all 40 go to him.
    if (i % 2 || machine === undefined) db.prepare('INSERT INTO waiting_tasks (process_id, usercode) VALUES (?, ?)').run(id, '0012');
    else db.prepare('INSERT INTO waiting_tasks (process_id, machine_id) VALUES (?, ?)').run(id, machine);
  }
});
afterAll(() => plant.close());

const USERS = Object.keys(ACCOUNTS) as Account[];

/** The plain question, in the list's order. */
function expected(usercode: string, scgx = ''): string[] {
  // EXISTS yields a process once, even when one task names the user and another names a machine he
  // runs; a join on the tasks would repeat it. An empty scgx switches the process filter off. The
  // order is due day, plan, then line, and the process code stands in where no name is found.
  return (
    plant.store.db
      .prepare(
        `SELECT pp.plan_num || '/' || COALESCE(pr.name, pp.scgx) AS k
         FROM plan_processes pp JOIN plans p ON p.num = pp.plan_num LEFT JOIN processes pr ON pr.code = pp.scgx
         WHERE pp.nqty > 0 AND (@scgx = '' OR pp.scgx = @scgx) AND EXISTS (
           SELECT 1 FROM waiting_tasks t WHERE t.process_id = pp.id
             AND (t.usercode = @code OR t.machine_id IN (SELECT machine_id FROM machine_operators WHERE usercode = @code)))
         ORDER BY p.givedate, pp.plan_num, pp.line`,
      )
      .all({ code: usercode, scgx }) as { k: string }[]
  ).map((r) => r.k);
}

/** Every page the terminal would read, joined; and the total it is told. */
async function listed(account: Account, scgx = '') {
  const who = plant.who(account);
  const rows: string[] = [];
  // Reading stops at the first page that is not full. When the rows fill their pages exactly, one
  // more page is read and comes back empty, which ends the loop too.
  for (let page = 1; ; page++) {
    const a = await plant.post(waitingPage.path, waitingPage.body({ ...who, scgx, pageindex: page, start_time: '', end_time: '' }));
    expect(a.Success).toBe(true);
    const data = a.Data as { plnum: string; scgx: string }[];
    // The key has to be built like the one in expected(): the plan number, a slash, and the
    // process name, which the answer carries in its scgx field.
    rows.push(...data.map((r) => `${r.plnum}/${r.scgx}`));
    if (data.length < PAGE_SIZE) break;
  }
  // The total comes from a script of its own, so it can disagree with the pages. That is why the
  // caller compares it separately.
  const total = (await plant.post(waitingTotal.path, waitingTotal.body({ ...who, scgx, pageindex: 1 }))).Data[0].TotalCount;
  return { rows, total };
}

async function expectEveryUserListsTheTruth() {
  for (const account of USERS) {
    for (const scgx of ['', 'GX02']) {
      const { rows, total } = await listed(account, scgx);
      const truth = expected(ACCOUNTS[account].usercode, scgx);
      // Arrays are compared in order, so a right set of processes in the wrong order fails as
      // well.
      expect(rows, `${account} ${scgx}`).toEqual(truth);
      expect(new Set(rows).size, 'no row twice').toBe(rows.length);
      expect(total).toBe(truth.length);
    }
  }
}

const exec = (text: string, ...args: unknown[]) => plant.store.db.prepare(text).run(...args);
/**
 * The lowest machine id the user runs, or undefined if there is none. The answer follows the
 * current operators, so it can differ once a link has been removed.
 */
const machineOf = (code: string) =>
  (plant.store.db.prepare('SELECT machine_id AS m FROM machine_operators WHERE usercode = ? ORDER BY machine_id').get(code) as
    | { m: number }
    | undefined)?.m;

describe('the waiting list', () => {
  it('has pages enough to page through', async () => {
    // Without more than one page of rows for this user, the paging loop would never have to fetch
    // a second page of his list.
    expect(expected(ACCOUNTS.zhangsan.usercode).length).toBeGreaterThan(PAGE_SIZE);
  });

  it.each([
    ['as seeded', () => {}],
    ['after a report that leaves no work on a process', async () => {
      const s = FRESH.drilling;
      // Reporting exactly the quantity still open brings the process to zero, and the list only
      // holds processes with nqty above 0.
      const left = (plant.store.db.prepare('SELECT nqty FROM plan_processes WHERE jgnum = ?').get(s.JgNum) as { nqty: number }).nqty;
      const a = await plant.post(RECORD_SAVE_PATH, selfNew(plant.who('zhangsan'), ACCOUNTS.zhangsan.usercode, s, { QTY: left, GQTY: left }));
      expect(a.Success).toBe(true);
    }],
    ['after a machine gets another operator', () => {
      // OR IGNORE lets an already existing link pass silently. Nothing would move then, and the
      // check for a changed list in the test body would fail.
      exec('INSERT OR IGNORE INTO machine_operators (machine_id, usercode) VALUES (?, ?)', machineOf('0012') ?? 1, '0014');
    }],
    ['after a machine loses an operator', () => {
      // This is the machine the even TX processes were dispatched to, so they leave this
      // operator's list while the operator linked in the row before keeps them.
      exec('DELETE FROM machine_operators WHERE usercode = ? AND machine_id = ?', '0012', machineOf('0012') ?? 1);
    }],
    ['after a task is dispatched to a user and another is taken back', () => {
      const id = (plant.store.db.prepare('SELECT id FROM plan_processes WHERE nqty > 0 ORDER BY id DESC').get() as { id: number }).id;
      exec('INSERT INTO waiting_tasks (process_id, usercode) VALUES (?, ?)', id, '0013');
      exec('DELETE FROM waiting_tasks WHERE id = (SELECT MIN(id) FROM waiting_tasks)');
    }],
    ['after a plan is given another due day', () => {
      // Only the sort key changes here: the same processes are waiting, but the plan moves to
      // another place in the order.
      exec("UPDATE plans SET givedate = '20200101' WHERE num = (SELECT MAX(plan_num) FROM plan_processes)");
    }],
  ])('%s, every user reads exactly the processes waiting for them, page after page', async (name, change) => {
    // The lists before the change are taken for all users, because a change may touch only one of
    // them.
    const before = USERS.map((a) => expected(ACCOUNTS[a].usercode));
    await change();
    // a change that moved nothing would prove nothing
    if (name !== 'as seeded') expect(USERS.map((a) => expected(ACCOUNTS[a].usercode))).not.toEqual(before);
    await expectEveryUserListsTheTruth();
  });

});

// A read sent again in the very same words is answered from what was kept for its text: each of
// these must still reach it.
describe('a waiting read sent again in the same words', () => {
  // Built from the same values at each call, so that repeated reads go out in the same words.
  const firstPage = () => waitingPage.body({ ...plant.who('zhangsan'), scgx: '', pageindex: 1, start_time: '', end_time: '' });
  const read = async () => (await plant.post(waitingPage.path, firstPage())) as { Success: boolean; message: string; Data: { plnum: string; name: string; givedate: string }[] };
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('counts the days left from the new day after midnight', async () => {
    const was = plant.clock.now;
    try {
      // Months count from 0, so this is 1 December 2026, 23:30. The second read is only an hour
      // later but on the next day, so each count must drop by one.
      plant.clock.now = new Date(2026, 11, 1, 23, 30);
      const before = (await read()).Data.map((r) => r.givedate);
      plant.clock.now = new Date(2026, 11, 2, 0, 30);
      const after = (await read()).Data.map((r) => r.givedate);
      // The due day ends with the days left in brackets, which may be negative: "(3)" must become
      // "(2)", and "(-1)" must become "(-2)".
      const left = (t: string) => Number(/\((-?\d+)\)$/.exec(t)![1]);
      expect(after.map(left)).toEqual(before.map((t) => left(t) - 1));
    } finally {
      plant.clock.now = was;
    }
  });

  it.each([
    [
      'a commit of another connection, from the next turn on',
      async (plan: string) => {
        // A second handle on the same database file commits without the plant's own connection
        // running any statement.
        const other = new Database(path.join(plant.dir, 'mes.db'));
        other.prepare("UPDATE plans SET goods_name = goods_name || '改' WHERE num = ?").run(plan);
        other.close();
        await turn();
      },
    ],
    ['a change on this connection', async (plan: string) => void exec("UPDATE plans SET goods_name = goods_name || '改' WHERE num = ?", plan)],
  ])('shows what %s changed', async (_name, change) => {
    // The first read puts an answer in place that the change must then displace. The expected name
    // is built from it because the earlier row may already have added its own mark to the same
    // plan.
    const first = (await read()).Data[0];
    await change(first.plnum);
    expect((await read()).Data[0].name).toBe(`${first.name}改`);
  });

  it("reads the rows of the user's new code once the user's code changed", async () => {
    expect((await read()).Data.length).toBeGreaterThan(0);
    // the code alone, as if the user had been given another one; the rows stay where they were
    const recode = (code: string) => {
      plant.store.db.pragma('foreign_keys = OFF');
      exec("UPDATE users SET usercode = ? WHERE account = 'zhangsan'", code);
      plant.store.db.pragma('foreign_keys = ON');
    };
    recode('9912');
    try {
      expect(await read()).toMatchObject({ Success: true, Data: [] });
    } finally {
      // Later tests log in as the same user and need his rows, so the code is put back even if the
      // check fails.
      recode(ACCOUNTS.zhangsan.usercode);
    }
    expect((await read()).Data.length).toBeGreaterThan(0);
  });

  it('gets the count and a page each its own answer when both are asked in the same words', async () => {
    const both = { ...firstPage(), pageindex: 1 };
    // The second round asks each path again after both have answered the same text, so an answer
    // kept without regard to the path would show up.
    for (let i = 0; i < 2; i++) {
      expect((await plant.post(waitingTotal.path, both)).Data).toEqual([{ TotalCount: expect.any(Number) }]);
      expect((await plant.post(waitingPage.path, both)).Data[0]).toHaveProperty('plnum');
    }
  });

  it('is refused once its session ended', async () => {
    // Requests go straight to the app here, so the test itself decides which cookie each one
    // carries.
    const send = (script: string, payload: unknown, cookie = '') =>
      plant.app.inject({ method: 'POST', url: `/${script}`, remoteAddress: '127.0.0.7', headers: { cookie }, payload: JSON.stringify(payload) });
    const login = await send(checkUserLogin.path, checkUserLogin.body({ sessionid: null, db: 'MVKMES', user: 'zhangsan', pwd: PASSWORD }));
    // Only the name and value go back to the server; the attributes after the first semicolon are
    // dropped.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    expect((await send(waitingPage.path, firstPage(), cookie)).json()).toMatchObject({ Success: true });
    await send(logoutScript.path, logoutScript.body({ db: 'MVKMES', user: 'zhangsan' }), cookie);
    // Body and cookie are the same as in the accepted read above, so only the logout can account
    // for the refusal.
    expect((await send(waitingPage.path, firstPage(), cookie)).json()).toEqual({ Success: false, message: SESSION_EXPIRED });
  });
});
