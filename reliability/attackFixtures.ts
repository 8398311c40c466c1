// The plant the attack rows book on: its processes, and the fixtures the administrator makes.
import { ENTRIES } from '../protocol/entries';
import { CHECK_FUN } from '../protocol/words';
import { checkBody, dispatchNew, receiptNew, reworkNew, selfNew, type SheetRef } from '../server/test/production.testkit';
import { drawingFetch } from '../protocol/plan';
import { accepted, DB, person, shown, type HostilePlant, type Person } from './hostile';

// Processes of plan 5 (150 pieces each, no quality check) that the runs book on.
export const SELF: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX04', JgNum: 'JG261201000503' };
/**
 * Dispatches and receipts both book on this sheet, so a line returned by dispatch() can serve as
 * the fromline of receipt().
 */
export const OUTSIDE: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX06', JgNum: 'JG261201000504' };
export const REWORK: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX09', JgNum: 'JG261201000505' };
export const START: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX07', JgNum: 'JG261201000506' };
// one operator has one open start per process: the named-field rows start elsewhere
export const START_2: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX08', JgNum: 'JG261201000507' };
export const START_3: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX10', JgNum: 'JG261201000508' };
export const WHOLE = 150;
export const DRAWING_PLAN = 'SCP2612010001';

/**
 * The caller fields that the request bodies share, meant to be spread into them or passed to the
 * body builders.
 */
export const who = (p: Person) => ({ db: DB, usergid: p.usergid, user: p.user });
export const ADMIN = person('admin');

/** What the fixtures are made with: the administrator's group holds every right. */
export class Fixtures {
  constructor(private readonly h: HostilePlant) {}

  /**
   * Throws when the save is refused or the answer has no numeric line, so a broken fixture stops
   * at its cause and not in a later row. The returned line is what check() and receipt() take.
   */
  private async book(path: string, body: unknown): Promise<number> {
    const a = await this.h.sendRaw(path, body, await this.h.cookie('admin'));
    if (!accepted(a) || typeof a.line !== 'number') throw new Error(`fixture ${path} refused: ${shown(a)}`);
    return a.line;
  }
  /**
   * The total follows the quantity at 3 a piece: qty 4 gives JGTOTAL 12.
   */
  self(oper = ADMIN.usercode, qty = 1, s = SELF): Promise<number> {
    return this.book(ENTRIES.selfProcessingSave.path, selfNew(who(ADMIN), oper, s, { QTY: qty, GQTY: qty, JGTOTAL: qty * 3 }));
  }
  dispatch(qty = 1): Promise<number> {
    return this.book(ENTRIES.dispatchSave.path, dispatchNew(who(ADMIN), OUTSIDE, { QTY: qty, GQTY: qty, JGTOTAL: qty * 2 }));
  }
  /**
   * Resolves only once the review is accepted. The 1 passed to check() is the dispatch class.
   */
  async reviewedDispatch(qty = 5): Promise<number> {
    const line = await this.dispatch(qty);
    await this.check(OUTSIDE.JgNum, line, 1, CHECK_FUN.review);
    return line;
  }
  receipt(fromline: number, qty = 1): Promise<number> {
    return this.book(ENTRIES.receiptSave.path, receiptNew(who(ADMIN), OUTSIDE, fromline, oneReceipt(qty)));
  }
  rework(oper = ADMIN.usercode): Promise<number> {
    return this.book(ENTRIES.reworkSave.path, reworkNew(who(ADMIN), oper, REWORK, { QTY: 1, JGTOTAL: 5 }));
  }
  /**
   * One path serves review, unreview and delete; fun in the body selects which.
   */
  async check(jgnum: string, line: number, addcls: number, fun: 1 | 2 | 3): Promise<void> {
    const a = await this.h.sendRaw(ENTRIES.recordReview.path, checkBody(who(ADMIN), jgnum, line, addcls, fun), await this.h.cookie('admin'));
    if (!accepted(a)) throw new Error(`fixture check ${fun} refused: ${shown(a)}`);
  }
  /**
   * fun is not passed, because drawingFetch pins it to 2 itself.
   */
  async drawingCopy(): Promise<string> {
    const a = await this.h.send(drawingFetch, { ...who(ADMIN), num: DRAWING_PLAN }, await this.h.cookie('admin'));
    if (!accepted(a)) throw new Error(`fixture drawing refused: ${shown(a)}`);
    return String(a.message);
  }
}

/**
 * Amounts scale with the quantity: qty 5 gives JGTOTAL 10 and tweight 9.
 */
export const oneReceipt = (qty: number) => ({ GQTY: qty, JGTOTAL: qty * 2, BQTY: 0, BTOTAL: 0, BQTY2: 0, BTOTAL2: 0, tweight: qty * 1.8 });

/**
 * Holds every field of the two inspection entries except fun, which each pins itself (1 and 2), so
 * the same values fit either.
 */
export function inspectionValues(p: Person, jgnum: string, line: number, scgx: string, oper: string) {
  return { ...who(p), num: jgnum, line, item: 0, checker: '0013', workstation: 'T9_attack', scgx, oper };
}
