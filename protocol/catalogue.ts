// The wire format of the MES server scripts. A script entry names its path and its request
// fields in wire order; the body builder writes them in exactly that order, because the JSON
// text is the in-flight key of the request channel and the peer reads it as written.

/** What a request field may hold on the wire. */
export type FieldKind = 'text' | 'number' | 'id' | 'bool' | 'any';

export interface FieldSpec {
  kind: FieldKind;
  /** An optional field may be left out of the body (it is then not written at all). */
  optional?: boolean;
}

export const F = {
  /** a text */
  text: { kind: 'text' } as FieldSpec,
  /** a number (the client may send its text form) */
  number: { kind: 'number' } as FieldSpec,
  /** a key the server gave us: text, number or null */
  id: { kind: 'id' } as FieldSpec,
  bool: { kind: 'bool' } as FieldSpec,
  any: { kind: 'any' } as FieldSpec,
  optional(spec: FieldSpec): OptionalField {
    return { ...spec, optional: true };
  },
} as const;

/** A field the body may leave out. */
export type OptionalField = FieldSpec & { optional: true };

/** Answer convention of nearly every script. */
export interface Answer<Row = Record<string, unknown>> {
  Success: boolean;
  message?: string;
  Data?: Row[];
}

export type Fields = Record<string, FieldSpec>;

type OptionalKeys<S extends Fields> = { [K in keyof S]: S[K] extends OptionalField ? K : never }[keyof S];

/** The request record of a script: one value per field; optional fields may be left out. */
export type RequestOf<S extends Fields> = { [K in Exclude<keyof S, OptionalKeys<S>>]: unknown } & {
  [K in OptionalKeys<S>]?: unknown;
};

export interface Script<S extends Fields, A> {
  readonly path: string;
  readonly fields: S;
  /** The field names in wire order. */
  readonly order: readonly (keyof S & string)[];
  /** The body record with the fields in wire order; optional fields left undefined are not written. */
  body(values: RequestOf<S>): Record<string, unknown>;
  /** The JSON text of the body. */
  text(values: RequestOf<S>): string;
  /** Phantom: the answer type, for typing only. */
  readonly answer?: A;
}

export function defineScript<A = Answer>() {
  return <S extends Fields>(path: string, fields: S): Script<S, A> => {
    const order = Object.keys(fields) as (keyof S & string)[];
    const body = (values: RequestOf<S>): Record<string, unknown> => {
      const out: Record<string, unknown> = {};
      for (const name of order) {
        const v = (values as Record<string, unknown>)[name];
        if (v === undefined && fields[name].optional) continue;
        out[name] = v === undefined ? null : v;
      }
      return out;
    };
    return { path, fields, order, body, text: (values) => JSON.stringify(body(values)) };
  };
}
