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
}

/** The read values of a record: the plan, and the record's number and line. */
export function recordKey(rec: { num?: unknown }, line: unknown) {
  return { Num: saveContext().NUM, jgnum: String(rec.num ?? ''), jgline: Number(line) };
}

export function useFormOpening<Rec, Row>(o: FormOpening<Rec, Row>): void {
  /** Counts openings, so a late record answer never fills a newer opening. */
  let opening = 0;

  function load(rec: Rec): void {
    const mine = opening;
    const opened = o.kept.snapshot();
    o.read(rec, (row) => {
      if (mine !== opening || !o.shows() || !row) return;
      // what the operator typed while the record was on its way stays as typed
      const typed = o.kept.typedSince(opened);
      o.fill(row);
      o.restore(typed);
      void o.kept.start(o.line(rec));
    });
  }

  watch(
    o.shows,
    (shows) => {
      opening++;
      o.kept.stop();
      o.reset();
      if (!shows) return;
      const target = o.target();
      if (target !== 'add') return load(target);
      const key = o.draftKey();
      if (key !== undefined) void o.kept.start(key);
    },
    { immediate: true },
  );
}
