// Each time a record form's pop-up opens or closes the form starts fresh; on opening it then
// takes the record as the server has it (a change) or the kept draft (a new record).
import { watch } from 'vue';
import { saveContext } from '@/records/formContext';

export interface FormOpening<Rec, Row> {
  shows: () => boolean;
  target: () => Rec | 'add';
  kept: {
    start(record: string | number): Promise<void>;
    stop(): void;
    /** the typed fields as they stand; `typedSince` those changed since a snapshot */
    snapshot(): Record<string, unknown>;
    typedSince(since: Record<string, unknown>): Record<string, unknown>;
  };
  /** writes typed values back over the form */
  restore(typed: Record<string, unknown>): void;
  /** the fresh form */
  reset(): void;
  /** asks for the record; `answer` gets its row, or undefined when the server has none */
  read(rec: Rec, answer: (row: Row | undefined) => void): void;
  fill(row: Row): void;
  line(rec: Rec): number;
  /** the kept draft of a new record, or undefined where a new record keeps none yet */
  draftKey(): string | undefined;
  /** what a fresh form for a new record does before its draft is offered */
  adding?(): void;
  /** what follows once the record's values are in; by default its kept copy is offered */
  loaded?(rec: Rec): void;
}

/** The read values of a record: the plan, and the record's number and line. */
export function recordKey(rec: { num?: unknown }, line: unknown) {
  return { Num: saveContext().NUM, jgnum: String(rec.num ?? ''), jgline: Number(line) };
}

export function useFormOpening<Rec, Row>(o: FormOpening<Rec, Row>) {
  /** Counts openings, so a late record answer never fills a newer opening. */
  let opening = 0;
  /** the typed fields as the opening wrote them, and whether the record has filled this opening */
  let opened: Record<string, unknown> = {};
  let filled = false;

  function load(rec: Rec): void {
    const mine = opening;
    o.read(rec, (row) => {
      if (mine !== opening || !o.shows() || !row || filled) return;
      filled = true;
      // what the operator typed while the record was on its way stays as typed
      const typed = o.kept.typedSince(opened);
      o.fill(row);
      o.restore(typed);
      if (o.loaded) o.loaded(rec);
      else void o.kept.start(o.line(rec));
    });
  }

  watch(
    o.shows,
    (shows) => {
      opening++;
      filled = false;
      o.kept.stop();
      o.reset();
      opened = o.kept.snapshot();
      if (!shows) return;
      const target = o.target();
      if (target !== 'add') return load(target);
      o.adding?.();
      const key = o.draftKey();
      if (key !== undefined) void o.kept.start(key);
    },
    { immediate: true },
  );

  /** Reads the record of this opening again while it has not arrived; typing since the opening stays. */
  function reload(): void {
    const target = o.target();
    if (o.shows() && target !== 'add' && !filled) load(target);
  }

  return { reload };
}
