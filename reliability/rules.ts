// The client's pure rules under generated input: what the server sends (any shape, any text)
// never throws in them, and the rules keep the properties the screens rely on.
import fc from 'fast-check';
import { base64DecodeGb2312 } from '../client/src/app/gb2312';
import { dayText, stampText } from '../client/src/common/planText';
import { leaveMaterialScrap, leaveQualified, leaveWorkScrap, onProcessedQuantity } from '../client/src/records/selfReport';
import { dateText, outsideRide, splitCodeName, timeText } from '../client/src/records/texts';
import { findStart, parseStamp } from '../client/src/records/workingHours';
import { base64Gb2312 } from '../server/src/gb2312';
import type { Tally } from './tally';

/**
 * The parameter is never so that checks over different input types fit one table; checkRules casts
 * each generated value back when it calls them.
 */
type Check = (v: never) => boolean;

/**
 * Digit runs of 0 to 16 characters are mixed in because arbitrary values would rarely give a text
 * that looks like a day or a stamp.
 */
const wire = fc.oneof(fc.anything(), fc.string(), fc.stringMatching(/^\d{0,16}$/), fc.double(), fc.constantFrom('', null, undefined));
const quantity = fc.oneof(fc.integer({ min: 0, max: 10000 }), fc.double({ min: 0, max: 1e6, noNaN: true }), fc.constantFrom('', '0', '3', '2.5'));
/**
 * Empty, null and undefined count as 0; Number(undefined) alone would be NaN, which fails every
 * comparison in the checks.
 */
const toNum = (v: unknown) => (v === '' || v === null || v === undefined ? 0 : Number(v));
const split = (s: { gqty: number; bqty: number; bqty2: number }) => [s.gqty, s.bqty, s.bqty2];
const finite = (xs: number[]) => xs.every(Number.isFinite);
// what a plant types: Chinese of the GB2312 table, Latin letters, digits and punctuation
const plantText = fc.string({
  unit: fc.constantFrom(...'工序加工数量合格报废料废原因备注油漆蓝色客户质量等级张三李四王五车铣磨钻ABCxyz0123456789 ，。：（）-/'),
  maxLength: 60,
});

const properties: [string, fc.Arbitrary<unknown>, Check][] = [
  ['"code]name": the code before the first "]", the name up to the next one', fc.string(), ((s: string) => {
    // "A]B]C" must give code "A" and name "B", and the text then starts with "A]B". Without a "]"
    // the whole text is the code and the name stays empty.
    const { code, name } = splitCodeName(s);
    return !code.includes(']') && !name.includes(']') && (s.includes(']') ? s.startsWith(`${code}]${name}`) : code === s && name === '');
  }) as Check],
  ['dates and time stamps from any server value never throw and give text', wire, ((v: unknown) =>
    [dateText(v), timeText(v), dayText(v), stampText(v), parseStamp(v)].every((t) => typeof t === 'string')) as Check],
  ['a yyyymmdd day reads as YYYY-MM-DD', fc.date({ min: new Date('2000-01-01'), max: new Date('2099-12-31'), noInvalidDate: true }), ((d: Date) => {
    // toISOString works in UTC, so the expected day does not depend on the machine's time zone:
    // 2026-11-27 goes in as 20261127 and has to come back with its dashes.
    const ymd = d.toISOString().slice(0, 10);
    return dateText(ymd.replace(/-/g, '')) === ymd;
  }) as Check],
  ['the amount rule: the product, 0 once a factor is 0 or empty', fc.tuple(quantity, quantity), (([a, b]: [unknown, unknown]) => {
    // Compared exactly, without a tolerance: '2.5' and '3' must give 7.5, and '' with any quantity
    // must give 0.
    const r = outsideRide(a, b);
    return toNum(a) === 0 || toNum(b) === 0 ? r === 0 : r === toNum(a) * toNum(b);
  }) as Check],
  ['the processed quantity splits into good and scrap that add up to it', fc.tuple(quantity, quantity, quantity), (([q, b, b2]: unknown[]) => {
    // The three inputs are independent, so scrap may exceed the processed quantity; the parts must
    // still add up to it. The tolerance for rounding grows with the quantity: 1e-9 up to 1, 1e-5
    // at 10000.
    const s = onProcessedQuantity(q, b, b2);
    const sum = s.gqty + s.bqty + s.bqty2;
    return finite(split(s)) && s.gqty >= 0 && Math.abs(sum - toNum(q)) <= 1e-9 * Math.max(1, toNum(q));
  }) as Check],
  // as the form holds them: the scraps within the processed quantity
  ['leaving a quantity input never gives a negative quantity or one that is not finite', fc.record({
    getQty: quantity, gqty: quantity, bqty: quantity, bqty2: quantity,
  }).filter((f) => toNum(f.bqty) + toNum(f.bqty2) <= toNum(f.getQty) && toNum(f.gqty) <= toNum(f.getQty)),
  ((f: never) => [leaveQualified(f), leaveMaterialScrap(f), leaveWorkScrap(f)].every((s) => finite(split(s)) && split(s).every((n) => n >= 0))) as Check],
  ['GB2312 texts from the server decode to what was stored', plantText, ((s: string) => base64DecodeGb2312(base64Gb2312(s)) === s) as Check],
  ['any text the server calls base64 decodes without throwing', wire, ((v: unknown) => typeof base64DecodeGb2312(v) === 'string') as Check],
  ['a working-hours answer of any shape never throws', fc.oneof(wire, fc.object(), fc.record({ Data: fc.array(fc.object()) })), ((v: unknown) => {
    const found = findStart(v);
    return found === null || typeof found === 'object';
  }) as Check],
];

/**
 * A property that returns false is tallied as wrongly accepted, one that throws as a crash.
 * fc.check reports a failure instead of throwing it, so the properties after a failed one still
 * run.
 */
export function checkRules(runsEach: number, tally: Tally): void {
  for (const [name, arb, holds] of properties) {
    let threw: unknown = null;
    const result = fc.check(
      fc.property(arb, (v) => {
        // Counts the runs fast-check adds while shrinking a failure too, so a failed property can
        // add more than runsEach.
        tally.cases++;
        try {
          return holds(v as never);
        } catch (err) {
          threw = err;
          // Thrown again so that fast-check sees the failure and shrinks the input to a small
          // counterexample.
          throw err;
        }
      }),
      { numRuns: runsEach },
    );
    if (result.failed) {
      const what = `${name}: ${fc.stringify(result.counterexample).slice(0, 160)}`;
      if (threw) tally.crash(`${what} threw ${String(threw).slice(0, 120)}`);
      else tally.wronglyAccepted(what);
    }
  }
}
