// Floods from one address: guesses of a password sent all at once, and idle sockets opened
// without a login beside a terminal that must keep working. Loopback has many addresses
// (127.0.0.0/8): the flood comes from one of them, the terminals from others.
import { WebSocket } from 'ws';
import { checkUserLogin, versionQuery } from '../protocol/scripts';
import { DB, hostilePlant, PASSWORD, type HostilePlant } from './hostile';
import type { Tally } from './tally';

/** Checks of one account's password per terminal and minute, however the guesses arrive. */
const CHECKS_PER_MINUTE = 5;
/** Sockets one address may hold open at once: as many as HTTP connections. */
const SOCKETS_PER_ADDRESS = 200;

async function loginAs(h: HostilePlant, account: string, pwd: string) {
  const res = await fetch(`${h.origin}/${checkUserLogin.path}`, {
    method: 'POST',
    body: checkUserLogin.text({ sessionid: null, db: DB, user: account, pwd }),
  });
  return (await res.json()) as { Success: boolean; message: string };
}

/** 60 wrong passwords and the right one, sent together: at most five are checked. */
export async function loginBursts(tally: Tally): Promise<void> {
  const h = await hostilePlant();
  try {
    const guesses = Array.from({ length: 60 }, (_, i) => loginAs(h, 'wangwu', `guess-${i}`));
    const right = loginAs(h, 'wangwu', PASSWORD);
    const answers = await Promise.all(guesses);
    const last = await right;
    const refusedAsWrong = answers.filter((a) => !a.Success && a.message === answers[0].message && a.message !== last.message).length;
    tally.cases += 61;
    tally.faults += 60;
    if (last.Success) tally.wronglyAccepted(`the right password after 60 wrong ones sent at once was accepted`);
    // the wrong ones told "wrong password" were each checked
    const checked = answers.filter((a) => /账号或密码错误/.test(a.message)).length;
    if (checked > CHECKS_PER_MINUTE) tally.wronglyAccepted(`${checked} of 60 wrong passwords sent at once were checked`);
    tally.info.push(`61 logins at once: ${checked} wrong passwords checked, the right one ${last.Success ? 'accepted' : `refused ("${last.message}")`}; ${refusedAsWrong} answered alike`);
    // another account of the same terminal is not locked with it
    const other = await loginAs(h, 'lisi', PASSWORD);
    tally.cases++;
    if (!other.Success) tally.wronglyRefuse(`lisi could not log in beside the burst on wangwu: ${other.message}`);
  } finally {
    await h.close();
  }
}

type Outcome = 'open' | 'closed' | 'hung';

/** Opens a socket from a given loopback address; settles when it gets its session or is turned away. */
function openSocket(port: number, from: string, ms = 5000): Promise<{ ws: WebSocket; outcome: Outcome; reason: string }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { localAddress: from, handshakeTimeout: ms });
    const timer = setTimeout(() => done('hung', ''), ms);
    let settled = false;
    function done(outcome: Outcome, reason: string) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ws, outcome, reason });
    }
    ws.once('message', () => done('open', ''));
    ws.once('close', (code, reason) => done('closed', `${code} ${String(reason)}`));
    ws.once('error', (err) => done('closed', err.message));
  });
}

/** 400 idle sockets from one address, a terminal beside them that must keep working. */
export async function socketFlood(tally: Tally, flood = 400): Promise<void> {
  const h = await hostilePlant();
  const port = h.server.wsPort;
  const opened: WebSocket[] = [];
  try {
    const terminal = await openSocket(port, '127.0.0.1');
    opened.push(terminal.ws);
    if (terminal.outcome !== 'open') throw new Error('the terminal\'s socket did not open before the flood');

    const flooding = await Promise.all(Array.from({ length: flood }, () => openSocket(port, '127.0.0.2')));
    for (const s of flooding) opened.push(s.ws);
    tally.cases += flood;
    tally.faults += flood;
    const held = flooding.filter((s) => s.outcome === 'open' && s.ws.readyState === WebSocket.OPEN).length;
    const hung = flooding.filter((s) => s.outcome === 'hung').length;
    const reasons = [...new Set(flooding.filter((s) => s.outcome === 'closed').map((s) => s.reason))].slice(0, 2);
    if (held > SOCKETS_PER_ADDRESS) tally.wronglyAccepted(`${held} idle sockets held open from one address (cap ${SOCKETS_PER_ADDRESS})`);
    if (hung > 0) tally.wronglyAccepted(`${hung} sockets beyond the cap neither opened nor closed with a reason`);
    tally.info.push(`${flood} sockets from one address: ${held} held, ${hung} hung, closed with ${JSON.stringify(reasons)}`);

    // beside the flood: the terminal's requests are answered and a new terminal gets its session
    tally.cases += 3;
    const version = await fetch(`${h.origin}/${versionQuery.path}`, { method: 'POST', body: '{}', signal: AbortSignal.timeout(5000) })
      .then((r) => r.ok)
      .catch(() => false);
    if (!version) tally.crash('the version request of a terminal beside the flood was not answered');
    const fresh = await openSocket(port, '127.0.0.3');
    opened.push(fresh.ws);
    if (fresh.outcome !== 'open') tally.crash(`a new terminal's socket beside the flood: ${fresh.outcome} ${fresh.reason}`);
    if (terminal.ws.readyState !== WebSocket.OPEN) tally.crash('the terminal\'s own socket was closed by the flood');

    // a terminal's own reconnects, one after another, are never turned away
    let refused = 0;
    for (let i = 0; i < 50; i++) {
      const again = await openSocket(port, '127.0.0.4');
      tally.cases++;
      if (again.outcome !== 'open') refused++;
      again.ws.close();
      await new Promise<void>((r) => (again.ws.readyState === WebSocket.CLOSED ? r() : again.ws.once('close', () => r())));
    }
    if (refused) tally.wronglyRefuse(`${refused} of 50 reconnects of one terminal were turned away`);
  } finally {
    for (const ws of opened) ws.terminate();
    await h.close();
  }
}
