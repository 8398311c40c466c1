// `npm run reliability`: a bounded run on loopback that feeds the server hostile and unlucky
// input and prints what it tried and what went wrong. Exits 1 when anything did.
import os from 'node:os';
import { fuzzBodies } from './bodies';
import { killDuringSaves } from './kill';
import { checkRules } from './rules';
import { operatorsUnderFaults } from './browser';
import { socketRestarts } from './socket';
import { bookingBounds, namedFields, traces } from './attacks';
import { rightsMatrix } from './rightsMatrix';
import { loginBursts, socketFlood } from './floods';
import { Tally, table } from './tally';
import { buildClientIfStale } from '../server/src/clientBuild';
import { ensureChromium } from '../e2e/chromium';

const quick = process.argv.includes('--quick');
// `--only <words>`: the parts whose name holds them (the attack rows alone, say)
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';

async function main(): Promise<void> {
  const started = Date.now();
  // what the browser part needs, on a fresh clone too: the built client and a Chromium that starts
  try {
    buildClientIfStale();
    ensureChromium();
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  // some waits of the browser part hold no handle of their own; the run must not end under them
  const keepAlive = setInterval(() => {}, 1000);
  const parts: [Tally, (t: Tally) => Promise<void>][] = [
    [new Tally('bodies of every catalogue entry'), (t) => fuzzBodies(quick ? 600 : 6000, t)],
    [new Tally('the client\'s rules under generated input'), async (t) => checkRules(quick ? 200 : 1000, t)],
    [new Tally('every action by every demo group'), rightsMatrix],
    [new Tally('body fields naming someone else'), namedFields],
    [new Tally('an audit row for every action'), traces],
    [new Tally('bookings beyond bounds, prices without the right'), bookingBounds],
    [new Tally('61 logins at once'), loginBursts],
    [new Tally('400 sockets from one address beside a terminal'), (t) => socketFlood(t)],
    [new Tally('SIGKILL during concurrent saves'), (t) => killDuringSaves(quick ? 2 : 10, 500, t)],
    [new Tally('the server restarted under a logged-in terminal'), (t) => socketRestarts(20, t)],
    [new Tally('operators in a browser behind a fault proxy'), (t) => operatorsUnderFaults(quick ? 100 : 1000, t)],
  ];
  const chosen = parts.filter(([t]) => !only || only.split(',').some((w) => t.part.includes(w)));
  for (const [tally, run] of chosen) {
    process.stdout.write(`${tally.part} ...\n`);
    try {
      await run(tally);
    } catch (err) {
      tally.crash(`the run itself failed: ${(err as Error).stack ?? err}`);
    }
  }
  const tallies = chosen.map(([t]) => t);
  console.log(`\nreliability, ${os.cpus().length} cores, ${Math.round((Date.now() - started) / 1000)} s\n`);
  console.log(table(tallies));
  for (const t of tallies) for (const line of [...t.info, ...t.examples]) console.log(`  ${t.part}: ${line}`);
  clearInterval(keepAlive);
  process.exit(tallies.every((t) => t.clean) ? 0 : 1);
}

void main();
