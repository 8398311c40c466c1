// The wire format of the MES server scripts. A script entry names its path and its request
// fields in wire order; the body builder writes them in exactly that order, because the JSON
// text is the in-flight key of the request channel and the peer reads it as written.

/** What a request field may hold on the wire. */
export type FieldKind = 'text' | 'number' | 'id' | 'bool' | 'any' | 'pinned';

export interface FieldSpec {
  kind: FieldKind;
  /** An optional field may be left out of the body (it is then not written at all). */
  optional?: boolean;
  /** The one value a pinned field holds: the entry writes it, the caller never does. */
  value?: string | number | boolean;
}

/** A field whose value belongs to the entry (`fun`, `addcls`, `IsNew`): it tells the forms of one path apart. */
export type PinnedField<V> = FieldSpec & { kind: 'pinned'; value: V };

/** A field of one kind. */
export type KindField<K extends FieldKind> = FieldSpec & { kind: K };

/** A field the server takes as it comes; `type` (phantom) is what callers give. */
export type LooseField<T> = KindField<'any'> & { readonly type?: T };

/** What a field of each kind holds, as a caller gives it and as a handler reads it once the body
 *  passed its checks: a text or a number may come in either form (the client keeps some codes as
 *  numbers and sends a quantity as it was typed). */
export interface KindValue {
  text: string | number;
  number: number | string;
  id: string | number | null;
  bool: boolean | 0 | 1;
  any: unknown;
}

/** The value a field holds: its pin, its phantom type, or its kind's value (a field seen only as
 *  a `FieldSpec`, by code that walks the entries, holds anything). */
export type ValueOf<S> =
  S extends PinnedField<infer V>
    ? V
    : S extends { kind: 'any'; readonly type?: infer T }
      ? T
      : S extends { kind: infer K extends keyof KindValue }
        ? KindValue[K]
        : unknown;

export const F = {
  /** a text */
  text: { kind: 'text' } as KindField<'text'>,
  /** a number (the client may send its text form) */
  number: { kind: 'number' } as KindField<'number'>,
  /** a key the server gave us: text, number or null */
  id: { kind: 'id' } as KindField<'id'>,
  bool: { kind: 'bool' } as KindField<'bool'>,
  /** a value the server takes as it comes */
  any: { kind: 'any' } as KindField<'any'>,
  /** a value the server takes as it comes, of the type `T` callers give */
  anyOf<T>(): LooseField<T> {
    return { kind: 'any' };
  },
  optional<S extends FieldSpec>(spec: S): S & OptionalField {
    return { ...spec, optional: true };
  },
  pin<const V extends string | number | boolean>(value: V): PinnedField<V> {
    return { kind: 'pinned', value };
  },
} as const;

/** The fields that name the caller; the client fills them from its session, in one place. */
export const CALLER_FIELDS = ['db', 'usergid', 'user'] as const;
export type CallerField = (typeof CALLER_FIELDS)[number];

/** The caller fields as most scripts place them: `db`, `usergid`, `user`. */
export const CALLER = { db: F.text, usergid: F.id, user: F.text } as const;
/** The caller fields as the saves, notices and file fetches place them: `db`, `user`, `usergid`. */
export const CALLER_USER_FIRST = { db: F.text, user: F.text, usergid: F.id } as const;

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
type PinnedKeys<S extends Fields> = { [K in keyof S]: S[K] extends { kind: 'pinned' } ? K : never }[keyof S];

/** The request record of a script: one value per field; optional fields may be left out; pinned
 *  fields are the entry's own and are never given. */
export type RequestOf<S extends Fields> = { [K in Exclude<keyof S, OptionalKeys<S> | PinnedKeys<S>>]: ValueOf<S[K]> } & {
  [K in Exclude<OptionalKeys<S>, PinnedKeys<S>>]?: ValueOf<S[K]>;
};

/** What a caller of the client channel gives: the request record without the caller fields,
 *  which may still be given to override the session's (the login names its own `db` and `user`). */
export type AskValues<S extends Fields> = Omit<RequestOf<S>, CallerField> &
  Partial<Pick<RequestOf<S>, Extract<keyof RequestOf<S>, CallerField>>>;

/** Flags of an entry that the channel reads instead of knowing scripts by path. */
export interface ScriptFlags {
  /** A refusal may come without a message and still be an answer the caller needs (the rights script). */
  answersWithoutMessage?: boolean;
}

export interface Script<S extends Fields, A> {
  readonly path: string;
  readonly fields: S;
  readonly flags: ScriptFlags;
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
  return <S extends Fields>(path: string, fields: S, flags: ScriptFlags = {}): Script<S, A> => {
    const order = Object.keys(fields) as (keyof S & string)[];
    const body = (values: RequestOf<S>): Record<string, unknown> => {
      const out: Record<string, unknown> = {};
      for (const name of order) {
        if (fields[name].kind === 'pinned') {
          out[name] = fields[name].value;
          continue;
        }
        const v = (values as Record<string, unknown>)[name];
        if (v === undefined && fields[name].optional) continue;
        out[name] = v === undefined ? null : v;
      }
      return out;
    };
    return { path, fields, flags, order, body, text: (values) => JSON.stringify(body(values)) };
  };
}

/** The answer type of an entry (read from its phantom, since an entry's own fields make it no
 *  `Script<Fields, A>`: its body takes only its own request record). */
export type AnswerOf<E> = E extends { readonly answer?: infer A } ? Exclude<A, undefined> : never;
/** The field record of an entry. */
export type FieldsOf<E> = E extends Script<infer S, unknown> ? S : never;

/** A pinned value as the server's check lets it through: a number or a text in either form, a
 *  flag as 0 or 1. */
type PinnedWire<V> = V extends boolean ? V | (V extends true ? 1 : 0) : V extends number ? V | string : V extends string ? V | number : V;

/** What a handler reads of a field: its value as the check lets it through; a field the server
 *  takes as it comes may hold anything a forged body puts there. */
export type CheckedValueOf<S> =
  S extends PinnedField<infer V> ? PinnedWire<V> : S extends { kind: 'any' } ? unknown : ValueOf<S>;

/** A checked body of an entry, as the server's handler receives it: an optional field may be
 *  missing or null. */
export type BodyOf<E> = E extends { readonly fields: infer S }
  ? { [K in keyof S]: S[K] extends OptionalField ? CheckedValueOf<S[K]> | undefined | null : CheckedValueOf<S[K]> }
  : Record<string, unknown>;
