// Figures measured by functions of other benchmark files, taken into the one table when their file
// exists. A function gets the running stack and the number of runs, and answers a Part, a list of
// Parts, a number or a list of numbers (one per run); the row says what it could not read.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BenchStack } from './stack';
import type { Part, Row } from './stats';

export interface Foreign {
  id: string;
  figure: string;
  goal: string;
  file: string;
  /** the exported function; without, the file's first exported function */
  fn?: string;
  /** label, unit and goal given to bare numbers */
  unit: string;
  bound?: Part['goal'];
}

function isPart(v: unknown): v is Part {
  return typeof v === 'object' && v !== null && Array.isArray((v as Part).samples);
}

function partsOf(v: unknown, f: Foreign): Part[] | null {
  if (typeof v === 'number') return [{ label: '', unit: f.unit, samples: [v], goal: f.bound }];
  if (Array.isArray(v) && v.every((x) => typeof x === 'number')) return [{ label: '', unit: f.unit, samples: v, goal: f.bound }];
  if (isPart(v)) return [v];
  if (Array.isArray(v) && v.every(isPart)) return v;
  if (typeof v === 'object' && v !== null && Array.isArray((v as Row).parts)) return (v as Row).parts;
  return null;
}

/** `stack` is for the browser figures; the server figures start servers of their own. */
export async function foreignRow(f: Foreign, stack: BenchStack | undefined, runs: number): Promise<Row> {
  const row: Row = { id: f.id, figure: f.figure, goal: f.goal, parts: [] };
  const path = fileURLToPath(new URL(`../${f.file}`, import.meta.url));
  if (!existsSync(path)) return { ...row, missing: `bench/${f.file} has not landed yet` };
  try {
    const mod = (await import(path)) as Record<string, unknown>;
    const fn = f.fn ? mod[f.fn] : Object.values(mod).find((v) => typeof v === 'function');
    if (typeof fn !== 'function') return { ...row, missing: `bench/${f.file} exports no ${f.fn ?? 'function'}` };
    const answer = await (fn as (c: unknown) => Promise<unknown>)({ stack, origin: stack?.origin, runs });
    const parts = partsOf(answer, f);
    if (!parts) return { ...row, missing: `bench/${f.file} answered a shape the table cannot read` };
    // a whole row answered names its figure in its own words
    const own = answer as Partial<Row>;
    return { ...row, figure: own.figure ?? row.figure, goal: own.goal ?? row.goal, parts };
  } catch (e) {
    return { ...row, missing: `bench/${f.file} failed: ${(e as Error).message.split('\n')[0]}` };
  }
}
