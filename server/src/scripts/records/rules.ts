// What one record class decides for itself. The record service reads these instead of asking
// which class it has.
import type { BodyOf } from '../../../../protocol/catalogue';
import type {
  dispatchChange,
  dispatchSave,
  receiptChange,
  receiptSave,
  reworkChange,
  reworkSave,
  selfProcessingChange,
  selfProcessingSave,
} from '../../../../protocol/records';
import type { RecordClass } from '../../../../protocol/words';
import type { Store } from '../../store/db';
import type { CountedRecord, SheetRow, SheetSums } from '../sheets';
import type { Parsed, RecordValues } from './fields';
import type { RecordRow } from './row';

/** A write a record may refuse beyond what every class checks. */
export type RecordAction = 'change' | 'review' | 'unreview' | 'delete';

/** The save forms, new and change, of every class. */
export type SaveEntry =
  | typeof selfProcessingSave
  | typeof selfProcessingChange
  | typeof dispatchSave
  | typeof dispatchChange
  | typeof receiptSave
  | typeof receiptChange
  | typeof reworkSave
  | typeof reworkChange;

/** A checked save body of one of these forms. */
export type SaveBody<E extends SaveEntry = SaveEntry> = BodyOf<E>;

/** The fields every save form has, as the record service reads them. */
export type CommonSaveBody = Pick<SaveBody, 'Num' | 'SCGX' | 'GD_SORT' | 'JgNum' | 'JgLine' | 'JGQTY' | 'WJGQTY'>;

export type Priced = 'jgprice' | 'bprice' | 'bprice2';

/** How a save of the class settles its prices and amounts (amounts.ts). */
export interface AmountRules {
  /** the prices taken from the process (a receipt: from its dispatch) when the terminal may not set them */
  priced: Priced[];
  /** a new record's price: its process's, or that of the dispatch a receipt comes back against */
  priceFrom: 'process' | 'dispatch';
  /** a new record's kilogram price: the dispatch's, or what its pieces come to per kilogram */
  weightPriceFrom?: 'dispatch' | 'pieces';
  /** the amount is the quantity × price (a rework repairs every piece), else the qualified quantity's */
  amountOf: 'qty' | 'gqty';
  /** the weight amount is kilograms × kilogram price */
  weightAmount: boolean;
  /** the two scrap amounts are quantity × price */
  scrapAmounts: boolean;
}

/** How records of the class go through quality inspection. */
export interface InspectionRules {
  /** `kind` of the notice an inspector works from */
  noticeKind: number;
  /** whom a notice of the record names: the operator, or the vendor the goods came from */
  operLabel: string;
  operOf(rec: RecordRow): string | null;
  /** whom the notice a save asks for names */
  operOfSave(parsed: Parsed): string;
}

/** The rules of a class whose lists and reads answer `Row`s and whose saves are `Body`s. */
export interface RecordClassRules<Row extends object = object, Body = SaveBody> {
  addcls: RecordClass;
  /** its records go through quality inspection: a record sent for one cannot change or go */
  inspection?: InspectionRules;
  /** the save names the sheet's own process; a rework names the process it repairs */
  ownProcess: boolean;
  /** a record without a quantity yet that has a start time is a machine start */
  machineStarts: boolean;
  /** with NFISTSCGX a record on any process but the first holds at most what is left there */
  boundByOpenQuantity: boolean;
  /** an operator whose group reviews its own reports automatically (NOQUALITYCHK) may review
   *  such a record right after saving it */
  selfReview: boolean;
  amounts: AmountRules;
  /** what a record of the class adds to its sheet's sums */
  sums(r: CountedRecord): SheetSums;
  /** the checked values of a save of one of the class's own forms */
  parse(store: Store, body: Body, sheet: SheetRow, isNew: boolean): Parsed;
  /** the record as the terminals read it, in the lists and the one-record read alike */
  row(r: RecordRow): Row;
  /** checks and fills in, inside the write transaction, before the record is filed or changed */
  prepare?(store: Store, sheet: SheetRow, v: RecordValues, isNew: boolean, now: Date, line: number): void;
  /** the refusal of an action on this record, if the class has one */
  refuse?(store: Store, rec: RecordRow, action: RecordAction): string | null;
}
