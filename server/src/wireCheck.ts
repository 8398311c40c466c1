// Request checks derived from the wire entries: each path's forms (told apart by their pinned
// values), the field kinds of each form, and the soundness of every value in a body.
import { ENTRY_LIST } from '../../protocol/entries';
import type { FieldSpec, Fields } from '../../protocol/catalogue';

export const MSG_NOT_OBJECT = '请求数据格式错误';

export type Variant = { required: string[]; properties: Record<string, FieldSpec> };
export type BodySchema = { type: 'object'; variants: Variant[] };

const KIND_TEXT: Record<FieldSpec['kind'], string> = {
  text: '文本',
  number: '数字',
  id: '编号',
  bool: '布尔值',
  any: '任意值',
  pinned: '固定值',
};

const NUMERIC_TEXT = /^\s*$|^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

function fits(spec: FieldSpec, v: unknown): boolean {
  const finite = typeof v === 'number' && Number.isFinite(v);
  switch (spec.kind) {
    case 'pinned':
      return fitsPin(spec.value, v);
    case 'text':
      // the client keeps some codes as numbers; both forms are the same text
      return typeof v === 'string' || finite;
    case 'number':
      // a quantity may come as the text that was typed, an empty field included; nothing a plant
      // books comes near the bound, and beyond it sums stop being exact
      if (typeof v === 'string') return NUMERIC_TEXT.test(v) && (v.trim() === '' || Math.abs(Number(v)) <= MAX_NUMBER);
      return finite && Math.abs(v) <= MAX_NUMBER;
    case 'id':
      // keys are texts or whole numbers
      return typeof v === 'string' || Number.isSafeInteger(v) || v === null;
    case 'bool':
      return typeof v === 'boolean' || v === 0 || v === 1;
    case 'any':
      return true;
  }
}

const MAX_NUMBER = 1e9;

/** What the number fields of the wire mean, for a refusal an operator can read. */
const FIELD_LABEL: Record<string, string> = {
  QTY: '数量',
  GQTY: '合格数量',
  BQTY: '料废数量',
  BQTY2: '工废数量',
  JGPRICE: '加工单价',
  JGTOTAL: '加工金额',
  BPRICE: '料废单价',
  BTOTAL: '料废金额',
  BPRICE2: '工废单价',
  BTOTAL2: '工废金额',
  tweight: '重量',
  wprc: '重量单价',
  wtotal: '重量金额',
  pageindex: '页码',
};

const labelOf = (name: string) => (FIELD_LABEL[name] ? `${FIELD_LABEL[name]}（${name}）` : `${name} `);

/** A number, or the text of one, beyond the bound: it is a number, only too large. */
function beyondBound(v: unknown): boolean {
  const n = typeof v === 'number' ? v : typeof v === 'string' && NUMERIC_TEXT.test(v) && v.trim() !== '' ? Number(v) : NaN;
  return !Number.isNaN(n) && !(Math.abs(n) <= MAX_NUMBER);
}
/** No field of the wire needs more; a remark is a few lines. */
export const MAX_TEXT = 4000;
const MAX_DEPTH = 32;
/** Half of a character pair on its own is no text: stored, it becomes bytes no reader accepts. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** What is wrong with any value inside a parsed body, or null: depth, text and numbers, checked
 *  without recursion so no body can overflow the stack. */
export function unsoundValue(root: unknown): string | null {
  // values and their depths side by side, taken last first
  const values: unknown[] = [root];
  const depths: number[] = [0];
  while (values.length) {
    const v = values.pop();
    const depth = depths.pop()!;
    if (typeof v === 'string') {
      if (v.length > MAX_TEXT) return `文本过长（最多${MAX_TEXT}字）`;
      if (LONE_SURROGATE.test(v) || v.includes('\u0000')) return '请求数据含无效文本';
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return '请求数据含无效数字';
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_DEPTH) return '请求数据嵌套过深';
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) {
          values.push(v[i]);
          depths.push(depth + 1);
        }
        continue;
      }
      for (const k of Object.keys(v)) {
        if (k.length > 100) return '请求数据格式错误';
        values.push((v as Record<string, unknown>)[k]);
        depths.push(depth + 1);
      }
    }
  }
  return null;
}

// Bodies made unchangeable once they passed unsoundValue, all the way down: the same object is
// then the same content for as long as it lives, so a check or look-up already done for it holds.
const sealed = new WeakSet<object>();

/** Freezes a sound parsed body and everything in it; answers it. */
export function sealBody<T>(body: T): T {
  if (body === null || typeof body !== 'object') return body;
  // without recursion, as unsoundValue walks it
  const open: object[] = [body];
  while (open.length) {
    const v = open.pop()!;
    Object.freeze(v);
    for (const inner of Object.values(v)) if (inner !== null && typeof inner === 'object') open.push(inner as object);
  }
  sealed.add(body);
  return body;
}

/** True for a body sealBody made: nothing in it can have changed since. */
export function isSealed(body: object): boolean {
  return sealed.has(body);
}

/** The form of a path is told by its pinned values; a number may come as its text, a flag as 0 or 1. */
function fitsPin(pin: FieldSpec['value'], v: unknown): boolean {
  if (v === pin) return true;
  if (typeof pin === 'boolean') return v === (pin ? 1 : 0);
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  if (text === null || text === '') return false;
  return typeof pin === 'number' ? Number(text) === pin : text === pin;
}

/** What the pinned fields tell apart, as the refusal of an unknown form names it. */
const FORM_LABEL: Record<string, string> = { fun: '功能号', addcls: '单据类型', IsNew: '新增标志' };

/** True when the body holds this variant's pinned values: it is a body of this form. */
// a variant's fields as pairs, listed once: every request walks them
const fieldLists = new WeakMap<Fields, { all: [string, FieldSpec][]; pinned: [string, FieldSpec][] }>();

function fieldList(variant: Variant) {
  let l = fieldLists.get(variant.properties);
  if (!l) {
    const all = Object.entries(variant.properties);
    l = { all, pinned: all.filter(([, spec]) => spec.kind === 'pinned') };
    fieldLists.set(variant.properties, l);
  }
  return l;
}

function isForm(variant: Variant, body: Record<string, unknown>): boolean {
  for (const [name, spec] of fieldList(variant).pinned) if (!fitsPin(spec.value, body[name])) return false;
  return true;
}

/** The refusal of a body that is of none of the path's forms: the first pinned field no form accepts. */
function unknownForm(variants: Variant[], body: Record<string, unknown>): string {
  const pinned = [...new Set(variants.flatMap((v) => Object.keys(v.properties).filter((n) => v.properties[n].kind === 'pinned')))];
  const name =
    pinned.find((n) => !variants.some((v) => v.properties[n]?.kind === 'pinned' && fitsPin(v.properties[n].value, body[n]))) ??
    pinned[0];
  if (!(name in body)) return `请求参数错误：缺少字段：${name}`;
  const v = body[name];
  const shown = typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : JSON.stringify(v);
  return `不支持的${FORM_LABEL[name] ?? name}：${shown || '空'}`;
}

/** The first thing wrong with the body for this variant, or null. */
function problem(variant: Variant, body: Record<string, unknown>): string | null {
  for (const name of variant.required) if (!(name in body)) return `缺少字段：${name}`;
  for (const [name, spec] of fieldList(variant).all) {
    if (!(name in body)) continue;
    const v = body[name];
    if (spec.optional && (v === undefined || v === null)) continue;
    if (fits(spec, v)) continue;
    if (spec.kind === 'pinned') return `字段取值错误：${name} 应为${String(spec.value)}`;
    if (spec.kind === 'number' && beyondBound(v)) return `${labelOf(name).trim()}超出范围，不能大于${MAX_NUMBER}`;
    return `字段类型错误：${labelOf(name)}应为${KIND_TEXT[spec.kind]}`;
  }
  return null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The body that last passed a path's check as exactly one form, with the fields of that form:
 * its handler runs right after the check and need not tell the form again. One body, not a
 * table: a body whose handler runs later is simply checked again.
 */
let checked: { body: object; fields: Fields } | null = null;

export function bodyValidator(schema: BodySchema) {
  // the sealed bodies this check passed, with their one form (null: several): a terminal sends
  // the same read again and again, and its body is then the same object (see sealBody)
  const passed = new WeakMap<object, Fields | null>();
  return (data: unknown) => {
    const body = data === null || data === undefined ? {} : data;
    if (!isRecord(body)) return { error: validationError(MSG_NOT_OBJECT) };
    const known = passed.get(body);
    if (known !== undefined) {
      if (known) checked = { body, fields: known };
      return { value: body };
    }
    if (schema.variants.length === 0) return { value: body };
    const forms = schema.variants.filter((v) => isForm(v, body));
    if (forms.length === 0) return { error: validationError(unknownForm(schema.variants, body)) };
    let first: string | null = null;
    for (const v of forms) {
      const p = problem(v, body);
      if (p === null) {
        const one = forms.length === 1 ? v.properties : null;
        if (one) checked = { body, fields: one };
        if (sealed.has(body)) passed.set(body, one);
        return { value: body };
      }
      first ??= p;
    }
    return { error: validationError(`请求参数错误：${first}`) };
  };
}

function validationError(message: string): Error {
  return Object.assign(new Error(message), { code: 'FST_ERR_VALIDATION', statusCode: 400 });
}

/**
 * The forms of each path, from the list of entries. One path may have several entries (a script
 * with several `fun` forms); a body passes when it fits one of the forms its pinned values name.
 */
export function wireForms(entries: readonly { path: string; fields: Fields }[] = ENTRY_LIST.map(([, e]) => e)): Map<string, Variant[]> {
  const byPath = new Map<string, Variant[]>();
  for (const entry of entries) {
    const variant: Variant = {
      required: Object.entries(entry.fields)
        .filter(([, s]) => !s.optional)
        .map(([n]) => n),
      properties: entry.fields,
    };
    const list = byPath.get(entry.path) ?? [];
    if (!list.some((v) => JSON.stringify(v) === JSON.stringify(variant))) list.push(variant);
    byPath.set(entry.path, list);
  }
  return byPath;
}

/** The one of these whose form the body is of: its pinned values and its fields fit, and of
 *  those the one that names the most of the body's fields (two forms may pin the same value as
 *  text and as number and differ by a field, as the record list and the one-record read do). */
export function formOf<T>(items: readonly T[], body: Record<string, unknown>, fieldsOf: (item: T) => Fields): T | undefined {
  // a body the route's check found of exactly one form is not checked a second time
  const known = checked?.body === body ? checked.fields : undefined;
  if (known) {
    let hit: T | undefined;
    let hits = 0;
    for (const t of items) if (fieldsOf(t) === known) [hit, hits] = [t, hits + 1];
    if (hits === 1) return hit;
  }
  if (items.length === 1) {
    const variant = variantOf(fieldsOf(items[0]));
    return isForm(variant, body) && problem(variant, body) === null ? items[0] : undefined;
  }
  let best: T | undefined;
  let named = -1;
  for (const t of items) {
    const variant = variantOf(fieldsOf(t));
    if (!isForm(variant, body) || problem(variant, body) !== null) continue;
    let n = 0;
    for (const k of variant.names) if (k in body) n++;
    if (n > named) [best, named] = [t, n];
  }
  return best;
}

// made once per entry: every request of a path looks its form up
const variants = new WeakMap<Fields, Variant & { names: string[] }>();

function variantOf(properties: Fields): Variant & { names: string[] } {
  let v = variants.get(properties);
  if (!v) {
    const names = Object.keys(properties);
    v = { required: names.filter((n) => !properties[n].optional), properties, names };
    variants.set(properties, v);
  }
  return v;
}
