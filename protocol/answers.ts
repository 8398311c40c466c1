// Answer shapes: the form of each value the terminals read (a day text, "code]name", base64 of
// GB2312 ...), declared once. The row types derive from them, the server's row builders are typed
// by those, and the answer tests check what the server sends against the same shapes.

export type FormName =
  | 'text' // a text, maybe empty
  | 'text+' // a text that is not empty
  | 'num' // a number
  | 'id' // a number or a non-empty text
  | 'id?' // a number, a non-empty text, or null
  | 'num?' // a number, or empty text
  | 'flag' // 0 or 1
  | 'day' // yyyymmdd at the start (a time may follow)
  | 'stamp' // yyyymmddhhmmss
  | 'stamp?' // yyyymmddhhmmss or empty
  | 'stamp17' // yyyymmddhhmmssSSS
  | 'codeName' // "code]name"
  | 'codeName?' // "code]name" or empty
  | 'b64' // base64 of GB2312 bytes (empty for no text)
  | 'qtys' // "unreviewed/outsourced"
  | 'due'; // "YYYY-MM-DD(days left)"

/** A value's form, with the type a reader gets (phantom); `optional` when a row may lack it. */
export interface Form<T> {
  readonly form: FormName;
  readonly optional?: boolean;
  readonly type?: T;
}

const form = <T>(name: FormName): Form<T> => ({ form: name });

export const A = {
  text: form<string>('text'),
  textFull: form<string>('text+'),
  num: form<number>('num'),
  id: form<number | string>('id'),
  idOrNull: form<number | string | null>('id?'),
  numOrEmpty: form<number | string>('num?'),
  flag: form<number>('flag'),
  day: form<string>('day'),
  stamp: form<string>('stamp'),
  stampOrEmpty: form<string>('stamp?'),
  stamp17: form<string>('stamp17'),
  codeName: form<string>('codeName'),
  codeNameOrEmpty: form<string>('codeName?'),
  base64: form<string>('b64'),
  qtys: form<string>('qtys'),
  due: form<string>('due'),
  optional<T>(f: Form<T>): Form<T> & { optional: true } {
    return { ...f, optional: true };
  },
} as const;

export type Shape = Record<string, Form<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
type TypeOf<F> = F extends Form<infer T> ? T : never;

/** The row type of a shape. */
export type RowOf<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: TypeOf<S[K]> } & {
  [K in OptionalKeys<S>]?: TypeOf<S[K]>;
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether a value has its form; `b64` checks the base64 text, not the bytes inside. */
export function fitsForm(f: FormName, v: unknown): boolean {
  const isText = typeof v === 'string';
  const isNum = typeof v === 'number' && Number.isFinite(v);
  switch (f) {
    case 'text':
      return isText;
    case 'text+':
      return isText && v !== '';
    case 'num':
      return isNum;
    case 'id':
      return isNum || (isText && v !== '');
    case 'id?':
      return v === null || isNum || (isText && v !== '');
    case 'num?':
      return isNum || v === '';
    case 'flag':
      return v === 0 || v === 1;
    case 'day':
      return isText && /^\d{8}/.test(v);
    case 'stamp':
      return isText && /^\d{14}$/.test(v);
    case 'stamp?':
      return isText && /^(\d{14})?$/.test(v);
    case 'stamp17':
      return isText && /^\d{17}$/.test(v);
    case 'codeName':
      return isText && /^[^\]]+\][^\]]*$/.test(v);
    case 'codeName?':
      return isText && /^([^\]]+\][^\]]*)?$/.test(v);
    case 'b64':
      return isText && v.length % 4 === 0 && BASE64.test(v);
    case 'qtys':
      return isText && /^\d+(\.\d+)?\/\d+(\.\d+)?$/.test(v);
    case 'due':
      return isText && /^\d{4}-\d{2}-\d{2}\(-?\d+\)$/.test(v);
  }
}
