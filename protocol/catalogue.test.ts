// The field kinds type what a caller gives and what a handler reads: a renamed or mistyped wire
// field fails to compile on both sides. The `@ts-expect-error` lines are the checks; the type
// check of the suite fails when one of them stops being an error.
import { describe, expect, expectTypeOf, it } from 'vitest';
import { defineScript, F, type BodyOf, type RequestOf } from './catalogue';
import { recordReview, sendMessage, type MessageReceivers } from './records';

const entry = defineScript()('js/x.qua', {
  db: F.text,
  jgline: F.number,
  usergid: F.id,
  IsNew: F.pin(true),
  flag: F.bool,
  touser: F.anyOf<MessageReceivers>(),
  memo: F.optional(F.text),
});

describe('field kinds type the request and the checked body', () => {
  it('a caller gives each field a value of its kind, and never the pinned one', () => {
    const ok: RequestOf<typeof entry.fields> = { db: 'MVKMES', jgline: '7', usergid: null, flag: true, touser: ['0013'] };
    expect(entry.text(ok)).toBe('{"db":"MVKMES","jgline":"7","usergid":null,"IsNew":true,"flag":true,"touser":["0013"]}');
    // @ts-expect-error a field the entry does not name
    entry.body({ ...ok, jgLine: 7 });
    // @ts-expect-error a required field left out
    entry.body({ db: 'MVKMES', usergid: 1, flag: false, touser: '0013' });
    // @ts-expect-error a number field given an object
    entry.body({ ...ok, jgline: { n: 7 } });
    // @ts-expect-error receivers are texts
    entry.body({ ...ok, touser: [13] });
    // @ts-expect-error the entry writes its pinned field itself
    entry.body({ ...ok, IsNew: false });
  });

  it('a handler reads each field as its check lets it through, an unchecked one as unknown, an optional one maybe null', () => {
    type Body = BodyOf<typeof entry>;
    expectTypeOf<Body['db']>().toEqualTypeOf<string | number>();
    expectTypeOf<Body['usergid']>().toEqualTypeOf<string | number | null>();
    // a pin passes its check in either form
    expectTypeOf<Body['IsNew']>().toEqualTypeOf<true | 1>();
    expectTypeOf<BodyOf<typeof recordReview>['fun']>().toEqualTypeOf<1 | string>();
    expectTypeOf<Body['touser']>().toBeUnknown();
    expectTypeOf<Body['memo']>().toEqualTypeOf<string | number | null | undefined>();
    expectTypeOf<BodyOf<typeof sendMessage>['fun']>().toEqualTypeOf<string | number>();
  });
});
