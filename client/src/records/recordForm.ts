// What the dispatch, receipt and rework forms have alike: the plan and process values a save
// names, a loaded record laid over a fresh form, and the remark presets.
import type { Typed } from './outsourceMath';

/** The plan and process values a record save names. */
export interface SaveContext {
  NUM: string;
  sort: string;
  SCGX: string;
  NAME: string;
  JGNUM: string;
  PRICE: Typed;
  WEIGHT: Typed;
  jgqty: unknown;
  wjgqty: unknown;
}

/** A loaded record over a fresh form: `day` gives a stored date as the form shows it, `decode` a stored text. */
export type FormFromRow<Form, Row> = (
  base: Form,
  row: Partial<Row>,
  day: (s: string) => string,
  decode: (s: string) => string,
) => Form;

/** A row's date as the form shows it; a date the row lacks keeps the fresh form's value. */
export function dayOrKeep(day: (s: string) => string) {
  return (v: string | undefined, keep: string): string => (v === undefined || v === null ? keep : day(v));
}

export const REMARK_PRESETS = ['两倍工资', '三倍工资'] as const;
