// A large plant for benchmarks, on top of the demo plant: 10,000 waiting processes for the
// demo operator (half dispatched to him, half to his machines), one plan of 200 processes, and
// 5,000 self-processing records on one processing sheet.
import type { Store } from '../store/db';
import { day8, stamp14 } from '../days';
import { rollUp } from '../scripts/sheets';

export const LARGE = {
  waitingPlans: 2500,
  processesPerPlan: 4,
  bigPlan: 'SCP2701100001',
  bigPlanProcesses: 200,
  recordsOnOneSheet: 5000,
} as const;

const OPERATOR = '0012';

/** Plan numbers of the waiting plans: SCP2701000001 .. */
export function largePlanNumber(i: number): string {
  return `SCP2701${String(i + 1).padStart(6, '0')}`;
}

/** How many rows the large part adds, by table (for the benchmark's rows/s). */
export function largeRowCount(): number {
  const waitingProcesses = LARGE.waitingPlans * LARGE.processesPerPlan;
  return (
    LARGE.bigPlanProcesses + // dictionary entries
    LARGE.waitingPlans + 1 + // plans
    waitingProcesses + LARGE.bigPlanProcesses + // plan processes
    waitingProcesses + // waiting tasks
    LARGE.recordsOnOneSheet
  );
}

/** Adds the large plant; runs inside the seeding transaction, after the demo plant. */
export function seedLarge(store: Store, now: Date): void {
  const { db } = store;
  const operator = db.prepare('SELECT usercode FROM users WHERE usercode = ?').get(OPERATOR) as
    | { usercode: string }
    | undefined;
  const machine = db
    .prepare('SELECT machine_id FROM machine_operators WHERE usercode = ? ORDER BY machine_id LIMIT 1')
    .get(OPERATOR) as { machine_id: number } | undefined;

  const proc = db.prepare('INSERT INTO processes (code, name, sort_order) VALUES (?, ?, ?)');
  for (let i = 1; i <= LARGE.bigPlanProcesses; i++) {
    proc.run(`LG${String(i).padStart(3, '0')}`, `工序${String(i).padStart(3, '0')}`, 100 + i);
  }
  const demoCodes = (db.prepare("SELECT code FROM processes WHERE code LIKE 'GX%' ORDER BY sort_order").all() as {
    code: string;
  }[]).map((r) => r.code);

  const plan = db.prepare(
    `INSERT INTO plans (num, givedate, goods_code, goods_name, material, spec, unit, standard, weight, qty, ord_qty, fn,
       sort, created_at)
     VALUES (?, ?, ?, ?, '45#', ?, '件', 'GB/T 699-2015', 1.5, ?, ?, ?, '轴类', ?)`,
  );
  const process = db.prepare(
    `INSERT INTO plan_processes (plan_num, line, scgx, jgnum, qty, price, flag, nqty)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const task = db.prepare('INSERT INTO waiting_tasks (process_id, usercode, machine_id) VALUES (?, ?, ?)');
  const created = stamp14(now);

  for (let i = 0; i < LARGE.waitingPlans; i++) {
    const num = largePlanNumber(i);
    const due = new Date(now);
    due.setDate(due.getDate() + (i % 60) - 10);
    const qty = 20 + (i % 13) * 10;
    plan.run(num, day8(due), `MVK-L-${i + 1}`, `批量件${i + 1}`, `Φ${20 + (i % 30)}`, qty, qty, `L${i + 1}`, created);
    for (let k = 0; k < LARGE.processesPerPlan; k++) {
      const scgx = demoCodes[(i + k) % demoCodes.length];
      const id = Number(process.run(num, k + 1, scgx, `JG${num.slice(3)}${String(k + 1).padStart(2, '0')}`, qty, 2 + k, qty).lastInsertRowid);
      if (operator && (k % 2 === 0 || !machine)) task.run(id, OPERATOR, null);
      else if (machine) task.run(id, null, machine.machine_id);
    }
  }

  // one plan of 200 processes, its first sheet carrying 5,000 reports
  const big = LARGE.bigPlan;
  plan.run(big, day8(now), 'MVK-BIG-200', '大型机架', '2000×1200', 10000, 10000, 'BIG-01', created);
  for (let k = 1; k <= LARGE.bigPlanProcesses; k++) {
    process.run(big, k, `LG${String(k).padStart(3, '0')}`, `JG${big.slice(3)}${String(k).padStart(3, '0')}`, 10000, 1.5, 10000);
  }
  if (!operator) return;
  const sheet = `JG${big.slice(3)}001`;
  const record = db.prepare(
    `INSERT INTO records (jgnum, line, addcls, scgx, oper, filler, qty, gqty, jgprice, jgtotal, tjdate, inwrh,
       workstation, reviewed, checker_code, chkdate, created_at)
     VALUES (?, ?, 0, 'LG001', ?, ?, ?, ?, 1.5, ?, ?, 'WH02', 'BENCH_app', ?, ?, ?, ?)`,
  );
  for (let line = 1; line <= LARGE.recordsOnOneSheet; line++) {
    const day = new Date(now);
    day.setDate(day.getDate() - (line % 30));
    const qty = 1 + (line % 5);
    const reviewed = line % 3 === 0 ? 1 : 0;
    record.run(sheet, line, OPERATOR, OPERATOR, qty, qty, qty * 1.5, day8(day), reviewed, reviewed ? OPERATOR : null, reviewed ? created : '', created);
  }
  rollUp(store, sheet);
}
