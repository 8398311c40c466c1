// From a script path and a checked body to the handler of its form, with the caller resolved
// once before the handler runs. The HTTP routes and the benchmarks both answer through here.
import type { Store } from '../store/db';
import { formOf } from '../wireCheck';
import { requireDb, resolveCaller } from './caller';
import type { Answer, Registration, ScriptFamily, Services } from './types';

/** The registrations of each path; an entry answered twice is a mistake in the families. */
export function scriptTable(families: readonly ScriptFamily[]): Map<string, Registration[]> {
  const byPath = new Map<string, Registration[]>();
  for (const reg of families.flat()) {
    const list = byPath.get(reg.entry.path) ?? [];
    if (list.some((r) => r.entry === reg.entry)) throw new Error(`entry of ${reg.entry.path} answered twice`);
    list.push(reg);
    byPath.set(reg.entry.path, list);
  }
  return byPath;
}

/** Answers a body that passed the path's checks (so it is of one of its forms). */
export function answerScript(
  regs: readonly Registration[],
  ctx: { store: Store; services: Services; origin?: string },
  body: Record<string, unknown>,
): Answer | Promise<Answer> {
  const reg = formOf(regs, body, (r) => r.entry.fields);
  if (!reg) throw new Error('body of no registered form');
  const caller = reg.need === 'user' ? resolveCaller(ctx.store, body) : null;
  if (reg.need === 'db') requireDb(ctx.store, body);
  return reg.handle({ ...ctx, body, caller });
}
