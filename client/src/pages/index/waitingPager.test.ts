/*
 * Plays short scripts of asks, answers, failures and retries against one pager and compares the
 * pages requested, the pages appended and the final status. `run` keeps a single `Pager` per case
 * and changes it step by step, so the order of the steps is the order in which answers arrive. The
 * reading of raw answers and the progress text are checked separately at the end.
 */
import { describe, expect, test } from 'vitest';
import {
  markAsked,
  newPager,
  pageAnswered,
  pagerStatus,
  pagesToAsk,
  retry,
  revisit,
  type Demand,
  type Pager,
  rowsOfAnswer,
  progressText,
} from './waitingPager';
import type { WaitingRow } from './waiting';

/**
 * Twenty rows stand for a full page, and the page number in `plnum` lets `run` tell which page a
 * row came from.
 */
const rows = (page: number, n = 20): WaitingRow[] =>
  Array.from({ length: n }, (_, i) => ({
    plnum: `P${page}-${i}`,
    ordnum: '',
    name: '',
    scgx: '',
    qty: 1,
    givedate: '',
  }));

/** A pager after these steps: "ask" asks what it wants, "N" answers page N full, "N:k" with k rows, "N!" fails. */
function run(steps: string[], demand: Demand): { p: Pager; appended: string[]; asked: number[][] } {
  const p = newPager();
  const appended: string[] = [];
  const asked: number[][] = [];
  for (const step of steps) {
    if (step === 'ask') {
      const pages = pagesToAsk(p, demand);
      // `pagesToAsk` changes nothing itself; without marking, the next "ask" would return the same
      // pages again.
      markAsked(p, pages);
      asked.push(pages);
    } else if (step === 'retry') retry(p);
    else if (step === 'revisit') revisit(p);
    else {
      // "2!" is a failure of page 2 and "2:5" an answer with 5 rows; a step that fits no form
      // throws here.
      const [, page, fail, n] = /^(\d+)(!)?(?::(\d+))?$/.exec(step)!;
      const got = pageAnswered(p, Number(page), fail ? null : rows(Number(page), n === undefined ? 20 : Number(n)));
      // The set folds the rows of one answer into page names, while a page appended again by a
      // later answer would still show up twice.
      appended.push(...new Set(got.map((r) => r.plnum.split('-')[0])));
    }
  }
  return { p, appended, asked };
}

const PLAIN = { atEnd: true, narrowed: false };
const NARROW = { atEnd: true, narrowed: true };

// In the gap case pages 2 to 7 are on their way; 3 answers and is held, leaving five, so 8 is
// asked. When 2 answers, both 2 and 3 are appended, 4 to 8 remain, and 9 fills the batch of six.
describe('pages asked for', () => {
  test.each<[string, string[], Demand, number[][]]>([
    ['a plain list: one page at a time', ['ask', '1', 'ask', 'ask'], PLAIN, [[1], [2], []]],
    ['the end out of view: nothing', ['ask'], { atEnd: false, narrowed: true }, [[]]],
    ['narrowed: the first page alone, then six at once', ['ask', 'ask', '1', 'ask'], NARROW, [[1], [], [2, 3, 4, 5, 6, 7]]],
    ['narrowed: a gap is filled as pages answer', ['ask', '1', 'ask', '3', 'ask', '2', 'ask'], NARROW, [[1], [2, 3, 4, 5, 6, 7], [8], [9]]],
    ['a failed page stops the asking', ['ask', '1', 'ask', '2!', 'ask'], NARROW, [[1], [2, 3, 4, 5, 6, 7], []]],
    ['a retry asks the failed page first', ['ask', '1', 'ask', '2!', '3', '4', '5', '6', '7', 'retry', 'ask'], NARROW, [[1], [2, 3, 4, 5, 6, 7], [2, 8, 9, 10, 11, 12]]],
    ['after the end nothing more', ['ask', '1:20', 'ask', '2:7', 'ask'], PLAIN, [[1], [2], []]],
    ['a scroll to the end again asks once more', ['ask', '1', 'ask', '2:0', 'revisit', 'ask'], PLAIN, [[1], [2], [3]]],
  ])('%s', (_, steps, demand, asked) => {
    expect(run(steps, demand).asked).toEqual(asked);
  });
});

// The first page sets the page size, so 7 rows there are not short and the status stays "more",
// while 5 rows on page 2 after a first page of 20 end the list and discard the held page 3.
describe('what an answer appends', () => {
  test.each<[string, string[], string[], ReturnType<typeof pagerStatus>]>([
    ['in page order, whatever the order of the answers', ['ask', '1', 'ask', '3', '5', '2', '7', '4', '6'], ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7'], 'more'],
    ['a page held behind a failed one comes after its retry', ['ask', '1', 'ask', '2!', '3', 'retry', 'ask', '2'], ['P1', 'P2', 'P3'], 'loading'],
    ['a failed page: nothing appended, the retry row', ['ask', '1', 'ask', '2!', '3', '4', '5', '6', '7'], ['P1'], 'error'],
    ['a short page is the end; pages after it are dropped', ['ask', '1', 'ask', '3', '2:5', '4', '5', '6', '7'], ['P1', 'P2'], 'ended'],
    ['an empty first page is the end', ['ask', '1:0'], [], 'ended'],
    ['a short first page may be all there is', ['ask', '1:7'], ['P1'], 'more'],
    ['a page that came twice is added once', ['ask', '1', '1'], ['P1'], 'more'],
  ])('%s', (_, steps, appended, status) => {
    const r = run(steps, NARROW);
    expect(r.appended).toEqual(appended);
    // Pages still on their way outrank a failure, so the "error" case has to answer 3 to 7 first.
    expect(pagerStatus(r.p)).toBe(status);
  });
});

test.each<[string, unknown, number | null]>([
  ['rows', { Success: true, Data: rows(1, 3) }, 3],
  ['no rows', { Success: true, Data: [] }, 0],
  ['accepted without Data', { Success: true, Data: null }, null],
  ['accepted with Data not a list', { Success: true, Data: { plnum: 'x' } }, null],
  ['refused', { Success: false, message: '无此权限', Data: [] }, null],
  ['not JSON', '<html>502</html>', null],
  ['nothing', null, null],
])('a page answer with %s', (_, answer, n) => {
  // Null and 0 must stay apart: null counts as a failed page that waits for a retry, 0 rows as the
  // end of the list.
  expect(rowsOfAnswer(answer)?.length ?? null).toBe(n);
});

test.each([
  [40, 10014, '已加载 40 / 10014'],
  [40, 0, '已加载 40'],
])('progress %s of %s', (loaded, total, text) => {
  // A total of 0 drops the second figure instead of showing "40 / 0".
  expect(progressText(loaded, total)).toBe(text);
});
