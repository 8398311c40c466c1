// Recording a quality inspection as done. At the plant inspectors do this on their own system;
// here it is a function and the `inspect` subcommand of the server's command line:
//   tsx server/src/main.ts inspect --data ./data --plan SCP2612010003 --line 2 [--scgx GX02] [--by 0013]
//   tsx server/src/main.ts inspect --data ./data --sheet JG261201000302 --line 2
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { dataPaths } from '../server';
import { RECORD_STATE } from '../../../protocol/words';
import { stamp14 } from '../days';
import { classRules } from '../scripts/records/classes';
import { isInspector } from '../scripts/records/fields';
import { findRecord, stateText, type RecordRow } from '../scripts/records/row';
import { findSheet, planSheets, type SheetRow } from '../scripts/sheets';
import { sql } from '../store/statements';
import { openStore, type Store } from '../store/db';

export class InspectError extends Error {}

export interface InspectTarget {
  /** processing sheet number; or the plan (and optionally the process) to look in */
  sheet?: string;
  plan?: string;
  scgx?: string;
  line: number;
  /** the inspector's user code; default the inspector the record waits for */
  by?: string;
  now?: Date;
}

export interface InspectResult {
  jgnum: string;
  line: number;
  addcls: number;
  plan: string;
  process: string;
  inspector: string;
  state: string;
}

function candidates(store: Store, t: InspectTarget): { sheet: SheetRow; rec: RecordRow }[] {
  let sheets: SheetRow[];
  if (t.sheet) {
    const s = findSheet(store, t.sheet);
    if (!s) throw new InspectError(`加工单不存在：${t.sheet}`);
    sheets = [s];
  } else if (t.plan) {
    sheets = planSheets(store, t.plan).filter((s) => !t.scgx || s.scgx === t.scgx);
    if (sheets.length === 0) throw new InspectError(`计划单 ${t.plan} 没有${t.scgx ? `工序 ${t.scgx}` : '工序'}`);
  } else {
    throw new InspectError('请指定加工单（--sheet）或计划单（--plan）');
  }
  const found: { sheet: SheetRow; rec: RecordRow }[] = [];
  for (const sheet of sheets) {
    const rec = findRecord(store, sheet.jgnum, t.line);
    // only the classes whose records go through quality inspection
    if (rec && classRules(rec.addcls)?.inspection) found.push({ sheet, rec });
  }
  // looking through a whole plan, a line that was never sent for inspection is not meant
  return t.sheet ? found : found.filter((f) => f.rec.ischkcnt > 0);
}

/** Marks the record's inspection as done (`qsstate`/`qcstate` 1), in one transaction. */
export function markInspected(store: Store, t: InspectTarget): InspectResult {
  if (!Number.isInteger(t.line) || t.line <= 0) throw new InspectError('行号必须是正整数');
  return store.tx(() => {
    const found = candidates(store, t);
    if (found.length === 0) throw new InspectError(`没有找到行号 ${t.line} 的待质检单据`);
    if (found.length > 1) {
      const list = found.map((f) => `${f.sheet.jgnum}（${f.sheet.process_name}）`).join('、');
      throw new InspectError(`行号 ${t.line} 有多张单据：${list}；请用 --scgx 或 --sheet 指定`);
    }
    const { sheet, rec } = found[0];
    if (rec.ischkcnt === 0) throw new InspectError('该单据未报检');
    if (rec.reviewed) throw new InspectError('该单据已审核');
    if (rec.qsstate === 1) throw new InspectError('该单据已质检');
    const inspector = t.by ?? rec.qc_checker ?? '';
    if (!inspector || !isInspector(store, inspector, sheet.scgx)) throw new InspectError(`质检员不存在：${inspector || '空'}`);
    const now = stamp14(t.now ?? new Date());
    sql(store, 'UPDATE records SET qsstate = 1, qc_checker = ? WHERE id = ?').run(inspector, rec.id);
    sql(store, "UPDATE notices SET done = 1, chkdate = ? WHERE jgnum = ? AND line = ? AND kind IN (1, 2) AND done = 0").run(
      now,
      rec.jgnum,
      rec.line,
    );
    const state = stateText({ ...rec, qsstate: 1 }, classRules(rec.addcls)!);
    return {
      jgnum: rec.jgnum,
      line: rec.line,
      addcls: rec.addcls,
      plan: sheet.plan_num,
      process: sheet.process_name,
      inspector,
      state,
    };
  });
}

export const INSPECT_USAGE = `Usage: tsx server/src/main.ts inspect --data <folder> (--plan <plan number> [--scgx <process code>] | --sheet <processing sheet>) --line <n> [--by <inspector code>]

  Records the quality inspection of a self-processing record or an outsourcing receipt as done,
  so that it shows as "${RECORD_STATE.inspected}" and can be reviewed.
`;

/** The `inspect` subcommand; answers the exit code. */
export function inspectCli(argv: string[], out = console.log, err = console.error): number {
  let v;
  try {
    v = parseArgs({
      args: argv,
      options: {
        data: { type: 'string' },
        plan: { type: 'string' },
        scgx: { type: 'string' },
        sheet: { type: 'string' },
        line: { type: 'string' },
        by: { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (e) {
    err(`${(e as Error).message}\n\n${INSPECT_USAGE}`);
    return 2;
  }
  if (v.help) {
    out(INSPECT_USAGE);
    return 0;
  }
  if (!v.line || !/^\d+$/.test(v.line) || (!v.plan && !v.sheet)) {
    err(INSPECT_USAGE);
    return 2;
  }
  const file = dataPaths(v.data ?? 'data').database;
  if (!fs.existsSync(file)) {
    err(`数据目录中没有数据库：${file}`);
    return 1;
  }
  const store = openStore(file);
  try {
    const r = markInspected(store, { sheet: v.sheet, plan: v.plan, scgx: v.scgx, line: Number(v.line), by: v.by });
    out(`${r.state}：${r.jgnum}-${r.line} ${r.process}（计划单 ${r.plan}，质检员 ${r.inspector}）`);
    return 0;
  } catch (e) {
    if (!(e instanceof InspectError)) throw e;
    err(e.message);
    return 1;
  } finally {
    store.close();
  }
}
