// Filtering the waiting list: how the cost grows from 1,000 to 10,000 loaded rows, and what one
// keystroke costs when the operator types a search text into a long list.
// Run: npx tsx bench/waiting-filter.ts
import { filterRows, WaitingIndex, type RowFilter, type WaitingRow } from '../client/src/pages/index/waiting';

const PROCESSES = ['车床', '铣床', '磨床', '热处理', '钻孔', '装配', '检验'];
const PRODUCTS = ['法兰盘', '轴套', '齿轮箱壳体', '连接板', '主轴', '端盖'];

/**
 * Rows depend on the index alone, so every run filters identical data and the 1,000-row list
 * equals the start of the 10,000-row one.
 */
function makeRows(n: number): WaitingRow[] {
  const rows: WaitingRow[] = [];
  for (let i = 0; i < n; i++) {
    // Days stay within 1 to 28. The number in brackets after the date runs from -3 to 7.
    const day = 1 + (i % 28);
    rows.push({
      plnum: 'SCP26' + String(12010000 + i).padStart(8, '0'),
      ordnum: 'XS' + String(500000 + i),
      name: PRODUCTS[i % PRODUCTS.length] + '-' + (i % 97),
      scgx: PROCESSES[i % PROCESSES.length],
      qty: (i % 50) + 1,
      givedate: `2026-12-${String(day).padStart(2, '0')}(${(i % 11) - 3})`,
    });
  }
  return rows;
}

/**
 * Mean milliseconds per run. Each clock reading serves both the loop test and the division, so the
 * total covers whole runs only.
 */
function time(fn: () => void, minMs = 300): number {
  fn(); // warm up
  let runs = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < minMs) {
    fn();
    runs++;
    t = performance.now();
  }
  return (t - t0) / runs;
}

/**
 * Plan numbers start at SCP2612010000, so this prefix fits rows 1,000 to 1,999: none in the small
 * list, 1,000 in the large one.
 */
const typed = 'SCP2612011';
/**
 * The ten growing prefixes "S", "SC", "SCP" and so on, each extending the one before as typing
 * does.
 */
const keystrokes = [...typed].map((_, i) => typed.slice(0, i + 1));
const range: Pick<RowFilter, 'start' | 'end'> = { start: '2026-12-05', end: '2026-12-20' };

function plainFull(rows: WaitingRow[]) {
  return time(() => {
    filterRows(rows, { text: '轴套', ...range });
  });
}

/** Mean cost of one keystroke while typing `typed`, first from a cold index. */
function perKeystroke(rows: WaitingRow[], indexed: boolean) {
  let total = 0;
  const reps = 30;
  for (let r = 0; r < reps; r++) {
    // A new index for each repetition, so nothing kept from the previous round's full text can
    // speed up the first keystroke.
    const index = new WaitingIndex();
    index.filter(rows, { text: '', start: '', end: '' }); // the list opened: keys built
    for (const text of keystrokes) {
      const f = { text, start: '', end: '' };
      // Only the filter call lies between the clock readings; opening the list and building the
      // filter object stay outside.
      const t0 = performance.now();
      if (indexed) index.filter(rows, f);
      else filterRows(rows, f);
      total += performance.now() - t0;
    }
  }
  // 30 repetitions of 10 keystrokes make a divisor of 300.
  return total / (reps * keystrokes.length);
}

const small = makeRows(1_000);
const large = makeRows(10_000);

const fullSmall = plainFull(small);
const fullLarge = plainFull(large);
const keySmall = perKeystroke(small, true);
const keyLarge = perKeystroke(large, true);
const keyLargePlain = perKeystroke(large, false);

const ms = (v: number) => v.toFixed(3) + ' ms';
console.log('waiting-list filter (text + date range, fresh)');
console.log(`  1,000 rows:  ${ms(fullSmall)}`);
console.log(`  10,000 rows: ${ms(fullLarge)}`);
console.log(`  ratio 10k/1k: ${(fullLarge / fullSmall).toFixed(2)} (10 = linear)`);
console.log(`per keystroke, typing "${typed}" (indexed, narrowing)`);
console.log(`  1,000 rows:  ${ms(keySmall)}`);
console.log(`  10,000 rows: ${ms(keyLarge)}`);
console.log(`  ratio 10k/1k: ${(keyLarge / keySmall).toFixed(2)}`);
console.log(`  10,000 rows without the index: ${ms(keyLargePlain)} (index saves ${(keyLargePlain / keyLarge).toFixed(1)}x)`);
// At 0.4 ms per keystroke, for example, this prints 40.
console.log(`  a 16 ms frame holds ${(16 / keyLarge).toFixed(0)} keystrokes at 10,000 rows`);
