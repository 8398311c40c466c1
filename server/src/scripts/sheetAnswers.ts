// A sheet's records answers, the biggest reads of the plant (a sheet of 40,000 records is 20 MB
// of JSON and a second of work): each is kept until a record of the sheet, or a name it shows,
// changes (store/schema/sheetVersions.ts), and is made in slices of a few milliseconds along the
// sheet's lines, so the other terminals' requests are answered between the slices instead of
// waiting behind the whole sheet.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Store } from '../store/db';
import { sql } from '../store/statements';
import { preparedAnswer } from './answerText';
import { sheetRecordsAfter, type RecordRow } from './records/row';
import type { Answer as EntryAnswer } from '../../../protocol/catalogue';
import type { Answer } from './types';

/** What one slice may hold the thread for. */
export const SLICE_MS = 4;
/** A sheet written to so often that its slices keep seeing another version is read in one go after this many tries. */
const MAX_TRIES = 3;
/** The kept answers of all sheets together stay below this. */
const MAX_KEPT_BYTES = 128 * 1024 * 1024;

export interface SheetRead<Row extends object = object, Tail extends object = object> {
  /** kept under this (a sheet has one answer per kind of read) */
  key: string;
  jgnum: string;
  addcls: number;
  row(r: RecordRow): Row;
  /** the fields before `Data` and after it; read in the same turn as the last slice */
  head(): { Success: boolean; message: string };
  tail(): Tail;
}

interface SheetAnswers {
  kept: Map<string, Made>;
  keptBytes: number;
  /** one making per read at a time: it starts again when the sheet changes, so it ends on what the sheet is then */
  making: Map<string, Promise<Answer>>;
}

const bySheet = new WeakMap<Store, SheetAnswers>();

function answersOf(store: Store): SheetAnswers {
  let a = bySheet.get(store);
  if (!a) bySheet.set(store, (a = { kept: new Map(), keptBytes: 0, making: new Map() }));
  return a;
}

/** A text that changes whenever anything a records answer of the sheet shows may have changed. */
export function sheetVersion(store: Store, jgnum: string): string {
  const [sheet, names, data] = sql(
    store,
    `SELECT (SELECT v FROM sheet_versions WHERE jgnum = ?), (SELECT v FROM read_versions WHERE name = 'names'),
       (SELECT data_version FROM pragma_data_version())`,
  )
    .raw(true)
    .get(jgnum) as [number | null, number, number];
  return `${sheet ?? 0}.${names}.${data}`;
}

/** The answer of a sheet read: the kept one while the sheet is as it was, else made anew in slices. */
export function sheetAnswer<Row extends object, Tail extends object>(store: Store, read: SheetRead<Row, Tail>): Promise<EntryAnswer<Row> & Tail> {
  // made of `read`'s own head, rows and tail: the answer has their types, though it is kept as bytes
  return answerOf(store, read) as Promise<EntryAnswer<Row> & Tail>;
}

function answerOf(store: Store, read: SheetRead): Promise<Answer> {
  const all = answersOf(store);
  const version = sheetVersion(store, read.jgnum);
  const hit = all.kept.get(read.key);
  if (hit?.version === version) {
    // the most recently used last, so the oldest go first
    all.kept.delete(read.key);
    all.kept.set(read.key, hit);
    return Promise.resolve(hit.answer);
  }
  const pending = all.making.get(read.key);
  if (pending) return pending;
  const made = make(store, read).then(
    (m) => {
      all.making.delete(read.key);
      keep(all, read.key, m);
      return m.answer;
    },
    (e: unknown) => {
      // a failed read is not kept: the next request tries again
      all.making.delete(read.key);
      throw e;
    },
  );
  all.making.set(read.key, made);
  return made;
}

interface Made {
  version: string;
  answer: Answer;
  size: number;
}

function keep(all: SheetAnswers, key: string, made: Made): void {
  const old = all.kept.get(key);
  if (old) {
    all.kept.delete(key);
    all.keptBytes -= old.size;
  }
  all.kept.set(key, made);
  all.keptBytes += made.size;
  for (const [k, v] of all.kept) {
    if (all.keptBytes <= MAX_KEPT_BYTES || k === key) break;
    all.kept.delete(k);
    all.keptBytes -= v.size;
  }
}

async function make(store: Store, read: SheetRead): Promise<Made> {
  for (let tries = 1; tries <= MAX_TRIES; tries++) {
    const made = await inSlices(store, read, sheetVersion(store, read.jgnum));
    if (made) return made;
  }
  return inOneGo(store, read);
}

/** The answer made a slice per turn, or null when the sheet changed meanwhile. */
async function inSlices(store: Store, read: SheetRead, version: string): Promise<Made | null> {
  const parts: Buffer[] = [];
  let size = 0;
  let after = 0;
  let limit = 64;
  for (;;) {
    // what arrived meanwhile is answered first
    await nextTurn();
    while (store.db.inTransaction) await nextTurn();
    if (sheetVersion(store, read.jgnum) !== version) return null;
    const t0 = performance.now();
    const rows = sheetRecordsAfter(store, read.jgnum, read.addcls, after, limit);
    if (rows.length) {
      const part = Buffer.from((parts.length ? ',' : '') + rows.map((r) => JSON.stringify(read.row(r))).join(','));
      parts.push(part);
      size += part.byteLength;
      after = rows[rows.length - 1].line;
    }
    if (rows.length < limit) return { version, answer: preparedAnswer(read.head(), parts, read.tail()), size };
    // as many rows as fitted in the time the last slice took
    const ms = performance.now() - t0;
    limit = Math.max(16, Math.min(8192, Math.round((limit * SLICE_MS) / Math.max(ms, 0.25))));
  }
}

/** The whole answer in one turn: consistent however often the sheet is written. */
function inOneGo(store: Store, read: SheetRead): Made {
  const version = sheetVersion(store, read.jgnum);
  const part = Buffer.from(sheetRecordsAfter(store, read.jgnum, read.addcls, 0, -1).map((r) => JSON.stringify(read.row(r))).join(','));
  return { version, answer: preparedAnswer(read.head(), [part], read.tail()), size: part.byteLength };
}
