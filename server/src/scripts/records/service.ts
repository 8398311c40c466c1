// The record service: reading records and inspectors, saving (adding and changing) records of
// the four classes (save.ts), and reviewing, un-reviewing and deleting them (check.ts).
import type { Answer, BodyOf } from '../../../../protocol/catalogue';
import {
  dispatchChange,
  dispatchList,
  dispatchRead,
  dispatchSave,
  inspectorList,
  receiptChange,
  receiptList,
  receiptRead,
  receiptSave,
  recordDelete,
  recordReview,
  recordUnreview,
  reworkChange,
  reworkList,
  reworkRead,
  reworkSave,
  selfProcessingChange,
  selfProcessingRead,
  selfProcessingSave,
  type InspectorRow,
} from '../../../../protocol/records';
import { base64Gb2312 } from '../../gb2312';
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';
import { needSheet } from '../sheets';
import { sheetAnswer } from '../sheetAnswers';
import { on, type ScriptFamily } from '../types';
import { wireInt, wireText } from '../wire';
import { review, remove, unreview } from './check';
import { ofClass } from './classes';
import { dispatch } from './dispatch';
import { receipt } from './receipt';
import { rework } from './rework';
import { findRecord } from './row';
import type { RecordClassRules } from './rules';
import { save } from './save';
import { selfProcessing } from './selfProcessing';

export { MSG } from './refusals';
export { sendForInspection } from './save';
export { SELF_REVIEW_MS } from './selfReview';

/**
 * An inspector row with an empty scgx fits whatever process is asked for. A user with both such a
 * row and one for the process still comes out once, through the grouping, with the smaller of the
 * two memos. Users who are not active drop out in the join. The count covers the user's open
 * inspections on all sheets and processes, not just the one asked about, and is 0 when there are
 * none.
 */
function inspectorsOf(store: Store, scgx: string): InspectorRow[] {
  const rows = sql(
    store,
    `SELECT u.usercode AS code, u.username AS name, MIN(i.memo) AS memo,
       (SELECT COUNT(*) FROM records r
        WHERE r.qc_checker = u.usercode AND r.ischkcnt > 0 AND r.qsstate = 0 AND r.reviewed = 0) AS cnt
     FROM inspectors i JOIN users u ON u.usercode = i.usercode AND u.active = 1
     WHERE i.scgx = '' OR i.scgx = ?
     GROUP BY u.usercode ORDER BY u.usercode`,
  ).all(scgx) as InspectorRow[];
  return rows.map((r) => ({ code: r.code, name: r.name, cnt: r.cnt, memo: base64Gb2312(r.memo) }));
}

type ListBody = BodyOf<typeof dispatchList | typeof receiptList | typeof reworkList>;
type OneBody = BodyOf<typeof selfProcessingRead | typeof dispatchRead | typeof receiptRead | typeof reworkRead>;

/** The records of a class on the current process. */
function readList<Row extends object>(rules: RecordClassRules<Row>) {
  // The answer may be kept and given to later requests, so its key needs the class beside the
  // sheet number. Without it, the dispatch list of a sheet could be answered to a request for its
  // receipts.
  return ({ store, body }: { store: Store; body: ListBody }) => {
    // The key and the read take the number from the sheet that was found, not from the body.
    const sheet = needSheet(store, body.jgnum);
    return sheetAnswer(store, {
      key: `list|${sheet.jgnum}|${rules.addcls}`,
      jgnum: sheet.jgnum,
      addcls: rules.addcls,
      row: (r) => rules.row(r),
      head: () => ({ Success: true, message: '' }),
      tail: () => ({}),
    });
  };
}

/** One record, of the plan the terminal has open. */
function readOne<Row extends object>(rules: RecordClassRules<Row>) {
  // A record that doesn't fit is answered with Success true, a message and empty Data, not thrown
  // as a refusal.
  return ({ store, body }: { store: Store; body: OneBody }): Answer<Row> => {
    const sheet = needSheet(store, body.jgnum);
    const line = wireInt(body.jgline, '行号');
    const rec = findRecord(store, sheet.jgnum, line);
    // The class test comes first because it also covers a line with no record, and rules.row runs
    // only when both tests hold. A dispatch line asked for through the receipt read, or a sheet of
    // another plan, is thus answered like a line that doesn't exist.
    const ok = ofClass(rec, rules) && sheet.plan_num === wireText(body.Num);
    return { Success: true, message: ok ? '' : '单据不存在', Data: ok ? [rules.row(rec)] : [] };
  };
}

/**
 * An entry may stand here once: scriptTable throws on a second registration of it. The flag given
 * to save is true for the entries that add a record and false for those that change one. Review,
 * un-review and delete have one entry each, shared by the classes.
 */
export const records: ScriptFamily = [
  on(dispatchList, readList(dispatch)),
  on(receiptList, readList(receipt)),
  on(reworkList, readList(rework)),
  on(selfProcessingRead, readOne(selfProcessing)),
  on(dispatchRead, readOne(dispatch)),
  on(receiptRead, readOne(receipt)),
  on(reworkRead, readOne(rework)),
  on(inspectorList, ({ store, body }) => {
    const sheet = needSheet(store, body.jgnum);
    // An empty process in the body falls back to the process of the sheet.
    return { Success: true, message: '', Data: inspectorsOf(store, wireText(body.scgx) || sheet.scgx) };
  }),
  on(selfProcessingSave, save(selfProcessing, true)),
  on(selfProcessingChange, save(selfProcessing, false)),
  on(dispatchSave, save(dispatch, true)),
  on(dispatchChange, save(dispatch, false)),
  on(receiptSave, save(receipt, true)),
  on(receiptChange, save(receipt, false)),
  on(reworkSave, save(rework, true)),
  on(reworkChange, save(rework, false)),
  on(recordReview, review),
  on(recordUnreview, unreview),
  on(recordDelete, remove),
];
