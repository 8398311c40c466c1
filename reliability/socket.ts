// The server restarted again and again under a logged-in terminal: after each restart the
// terminal's socket comes back, logs in again in place, and every notice sent to its user reaches
// it exactly once, whether it was sent while the terminal was online or while it was away.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { checkUserLogin } from '../protocol/scripts';
import { sendMessageText } from '../protocol/records';
import { startServer, type RunningServer } from '../server/src/server';
import { fetchSend, loginCookies } from '../server/test/production.testkit';
import type { Tally } from './tally';

const PASSWORD = 'reliability-1';
/**
 * The terminal logs in with the account, while notices are addressed to the code; both have to
 * belong to the same demo user.
 */
const RECEIVER = { account: 'lisi', code: '0013' };

/** A terminal's socket: its session id and every text it received. */
function connect(port: number, texts: string[]): Promise<{ ws: WebSocket; sessionid: string }> {
  // Resolves on the first message, which must carry the session id. Both message listeners see
  // that one, so texts also holds the greeting, and nothing arriving between it and the login is
  // missed.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    ws.once('message', (d) => resolve({ ws, sessionid: (JSON.parse(String(d)) as { sessionid: string }).sessionid }));
    ws.on('message', (d) => texts.push(String(d)));
    ws.once('error', reject);
  });
}

/**
 * The login goes over HTTP and names the socket's session id, so it has to be repeated for every
 * new socket.
 */
async function relogin(origin: string, sessionid: string): Promise<void> {
  const res = await fetch(`${origin}/${checkUserLogin.path}`, {
    method: 'POST',
    body: checkUserLogin.text({ sessionid, db: 'MVKMES', user: RECEIVER.account, pwd: PASSWORD }),
  });
  const answer = (await res.json()) as { Success: boolean };
  if (!answer.Success) throw new Error('the terminal could not log in again');
}

export async function socketRestarts(restarts: number, tally: Tally): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-restarts-'));
  // Port 0 lets the system pick on the first start. Later starts pass the picked ports and reuse
  // dataDir, so origin stays valid and the stored state outlives each restart.
  const start = (httpPort = 0, wsPort = 0) =>
    startServer({ dataDir, httpPort, wsPort, seed: 'demo', demoPassword: PASSWORD, quiet: true });
  let server: RunningServer = await start();
  const origin = `http://127.0.0.1:${server.httpPort}`;
  const sender = loginCookies(fetchSend(origin), PASSWORD);
  const texts: string[] = [];
  const sent: string[] = [];
  const send = async (text: string) => {
    const body = sendMessageText.body({ num: 'SCP2612010001', db: 'MVKMES', usergid: 4, user: 'wangwu', fun: 1, msg: text, touser: RECEIVER.code, todept: '' });
    const res = await fetch(`${origin}/${sendMessageText.path}`, {
      method: 'POST',
      headers: { cookie: await sender.for(body) },
      body: JSON.stringify(body),
    });
    // Only notices the server acknowledged are expected later; a refused one does not count as
    // lost.
    if ((await res.json() as { Success: boolean }).Success) sent.push(text);
  };
  let terminal = await connect(server.wsPort, texts);
  await relogin(origin, terminal.sessionid);
  try {
    for (let i = 0; i < restarts; i++) {
      await send(`在线 ${i}`);
      // Closed before the server goes down, and reopened only after the second notice, so that
      // notice is sent while this terminal has no socket.
      terminal.ws.close();
      await server.close();
      tally.faults++;
      server = await start(server.httpPort, server.wsPort);
      // sent while the terminal is not back yet: kept for it
      await send(`离线 ${i}`);
      terminal = await connect(server.wsPort, texts);
      await relogin(origin, terminal.sessionid);
      // One online and one offline notice per round: 20 restarts give 40 cases, and the closing
      // notice makes up to 41 sent.
      tally.cases += 2;
    }
    await send('最后');
    // Delivery over the socket is not awaited by send, so the last notices get half a second to
    // arrive before the terminal closes.
    await new Promise((r) => setTimeout(r, 500));
  } finally {
    terminal.ws.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // Texts that are not JSON or have no msgtxt become '', which matches no sent notice and is left
  // out of the received total.
  const received = texts.map((t) => {
    try {
      return String((JSON.parse(t) as { msgtxt?: unknown }).msgtxt ?? '');
    } catch {
      return '';
    }
  });
  for (const text of sent) {
    // Each notice text is unique within a run, so counting equal texts is enough: 0 arrivals is a
    // loss, 3 arrivals are 2 duplicates.
    const n = received.filter((r) => r === text).length;
    if (n === 0) tally.lose(`"${text}" never reached the terminal`);
    if (n > 1) tally.duplicate(`"${text}" reached the terminal ${n} times`, n - 1);
  }
  tally.info.push(`${sent.length} notices sent over ${restarts} restarts, ${received.filter(Boolean).length} received`);
}
