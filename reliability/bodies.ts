// Every catalogue entry's body, generated: well-formed bodies with everyday and edge values, and
// bodies with one field broken (missing, of the wrong kind, hostile text). The server must answer
// each with a JSON answer, never an internal error, and must refuse every broken one.
import fc from 'fast-check';
import { CALLER_FIELDS, type FieldSpec } from '../protocol/catalogue';
import { ENTRIES, ENTRY_LIST, type AnyEntry } from '../protocol/entries';
import { ACCOUNTS, DB, loginCookies, PASSWORD, startPlant, type Plant } from '../server/test/production.testkit';
import type { Tally } from './tally';

type Entry = AnyEntry;

const hostileText = fc.constantFrom(
  '<img src=x onerror=alert(1)>',
  "'; DROP TABLE records; --",
  '../../etc/passwd',
  '\u202e\u0631\ud83d\ude00',
  ' ',
  '',
  'SCP2612010004',
  'JG261201000402',
  'GX04',
  '0',
  '-1',
  '1e308',
);

const goodValue: Record<Exclude<FieldSpec['kind'], 'pinned'>, fc.Arbitrary<unknown>> = {
  text: fc.oneof(hostileText, fc.string({ maxLength: 40 }), fc.integer()),
  number: fc.oneof(
    fc.integer({ min: -1000, max: 1000 }),
    fc.double({ min: -1e6, max: 1e6, noNaN: true }),
    fc.constantFrom('', '3', '2.5', ' 7 '),
  ),
  id: fc.oneof(fc.constant(null), fc.integer({ min: -2, max: 50 }), fc.string({ maxLength: 8 })),
  bool: fc.constantFrom(true, false, 0, 1),
  any: fc.oneof(fc.string({ maxLength: 20 }), fc.integer(), fc.constant(null)),
};

/** Values a field of this kind must never take. */
const badValue: Record<Exclude<FieldSpec['kind'], 'pinned' | 'any'>, fc.Arbitrary<unknown>> = {
  text: fc.constantFrom({ $ne: '' }, [1], true, 'x'.repeat(5000), 'a\u0000b', '\ud800'),
  number: fc.constantFrom('abc', {}, [3], true, 1e308, -1e300, '1e400'),
  id: fc.constantFrom({}, [1], true, 1e308),
  bool: fc.constantFrom(2, 0.5, 'true', null, {}),
};

const callers = Object.values(ACCOUNTS).map((a) => ({ db: DB, user: a.user, usergid: a.usergid }));

function valueFor(name: string, spec: FieldSpec): fc.Arbitrary<unknown> {
  if (spec.kind === 'pinned') return fc.constant(spec.value);
  return goodValue[spec.kind];
}

/** A body the entry accepts by shape: caller fields of a real account most of the time. */
function goodBody(entry: Entry): fc.Arbitrary<Record<string, unknown>> {
  const rest: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, spec] of Object.entries(entry.fields)) {
    if ((CALLER_FIELDS as readonly string[]).includes(name)) continue;
    rest[name] = valueFor(name, spec);
  }
  return fc.tuple(fc.constantFrom(...callers), fc.record(rest)).map(([caller, values]) => {
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(entry.fields)) {
      out[name] = name in caller ? caller[name as keyof typeof caller] : values[name];
    }
    return out;
  });
}

type Broken = { body: Record<string, unknown>; fault: string };

/** A good body with one field broken, when the entry has a field that can be broken. */
function brokenBody(entry: Entry): fc.Arbitrary<Broken> | null {
  const breakable = Object.entries(entry.fields).filter(([, s]) => s.kind !== 'any' && !s.optional);
  if (breakable.length === 0) return null;
  return fc
    .tuple(goodBody(entry), fc.constantFrom(...breakable), fc.boolean())
    .chain(([body, [name, spec], drop]) => {
      if (drop) {
        const { [name]: _gone, ...rest } = body;
        return fc.constant({ body: rest, fault: `missing ${name}` });
      }
      const bad =
        spec.kind === 'pinned'
          ? fc.constantFrom(typeof spec.value === 'number' ? spec.value + 100 : 'other', {}, [])
          : badValue[spec.kind as keyof typeof badValue];
      return bad.map((v) => ({ body: { ...body, [name]: v }, fault: `${name}=${JSON.stringify(v)?.slice(0, 20)}` }));
    });
}

const cookieJars = new WeakMap<Plant, ReturnType<typeof loginCookies>>();

/** Posts with the session of the account the body names, so bodies reach the handlers. */
async function post(plant: Plant, entry: Entry, body: unknown) {
  if (!cookieJars.has(plant)) cookieJars.set(plant, loginCookies(plant.app, PASSWORD));
  const res = await plant.app.inject({
    method: 'POST',
    url: `/${entry.path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await cookieJars.get(plant)!.for(body) },
    payload: JSON.stringify(body),
    // generated logins come from a terminal of their own: their wrong passwords hold the demo
    // accounts back there, not on the terminal whose sessions the other bodies use
    ...(entry.path === ENTRIES.checkUserLogin.path ? { remoteAddress: '127.0.0.9' } : {}),
  });
  let answer: { Success?: unknown; message?: unknown } | null = null;
  try {
    answer = res.json();
  } catch {}
  return { status: res.statusCode, answer };
}

/** Whether a body has the shape of an entry: every field it needs, pinned fields at their value. */
function hasShape(entry: Entry, body: Record<string, unknown>): boolean {
  return Object.entries(entry.fields).every(([name, spec]) =>
    spec.kind === 'pinned' ? body[name] === spec.value : spec.optional || name in body,
  );
}

/** Runs at least `total` bodies over every entry; counts crashes and broken bodies accepted. */
export async function fuzzBodies(total: number, tally: Tally): Promise<void> {
  const plant = await startPlant();
  try {
    const entries = ENTRY_LIST.map(([, e]) => e);
    const perEntry = Math.ceil(total / entries.length);
    for (const entry of entries) {
      const good = fc.sample(goodBody(entry), Math.ceil(perEntry / 2));
      for (const body of good) {
        const { status, answer } = await post(plant, entry, body);
        tally.cases++;
        if (status >= 500 || !answer || typeof answer.Success !== 'boolean' || answer.message === '服务器内部错误') {
          tally.crash(`${entry.path} ${JSON.stringify(body).slice(0, 160)} -> ${status} ${JSON.stringify(answer)}`);
        }
      }
      const broken = brokenBody(entry);
      if (!broken) continue;
      for (const { body, fault } of fc.sample(broken, Math.floor(perEntry / 2))) {
        const { status, answer } = await post(plant, entry, body);
        tally.cases++;
        tally.faults++;
        if (status >= 500 || !answer || answer.message === '服务器内部错误') tally.crash(`${entry.path} ${fault} -> ${status}`);
        // a body broken for one form of a path may be another form of it
        else if (answer.Success === true && !entries.some((e) => e !== entry && e.path === entry.path && hasShape(e, body)))
          tally.wronglyAccepted(`${entry.path} ${fault}`);
      }
    }
    // and the server still serves
    const alive = await post(plant, ENTRIES.checkUserLogin as unknown as Entry, {
      sessionid: null,
      db: DB,
      user: 'admin',
      pwd: 'wrong',
    });
    if (alive.answer?.Success !== false) tally.crash('the server stopped answering after the bodies');
  } finally {
    await plant.close();
  }
}
