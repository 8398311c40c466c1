/*
 * Checks that `watchRequestLimit` ends stalled connections by itself and leaves slow answers
 * alone. Each test starts a real server on a free port and talks to it over a raw socket, which
 * can stop halfway through a head or body. `exchange` boils the outcome down to whether the server
 * closed and which status codes came back.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { watchRequestLimit } from './requestLimit';

/**
 * In milliseconds. The watch then sweeps every 75, the slow answer takes 900, and `exchange` gives
 * up after 2400.
 */
const LIMIT = 300;
const servers: http.Server[] = [];
afterEach(async () => {
  // `splice` empties the list, so no server is closed twice. Connections are ended first because
  // `close` waits for them.
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

/** A server whose own request checks are off, as when Node's list of connections misses one:
 *  only the watch can end a stalled request. Answers after reading the body, slowly on /slow,
 *  at once without waiting for it on /early (as a refusal does). */
async function server(): Promise<number> {
  // The keep-alive time outlasts the 2400 ms an exchange waits, so Node's own idle closing cannot
  // pass for the watch's.
  const s = http.createServer({ requestTimeout: 0, headersTimeout: 0, keepAliveTimeout: 5000 }, (req, res) => {
    req.resume();
    if (req.url === '/early') return void res.end('no');
    req.on('end', () => setTimeout(() => res.end('ok'), req.url === '/slow' ? LIMIT * 3 : 0));
  });
  watchRequestLimit(s, LIMIT);
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return (s.address() as AddressInfo).port;
}

/** Writes the parts with a pause between them; says what came back once the server closed, or that it did not. */
function exchange(port: number, parts: string[], gapMs = 50): Promise<string> {
  return new Promise((resolve) => {
    const c = net.connect(port, '127.0.0.1');
    let got = '';
    c.on('data', (d) => (got += d));
    // A reset connection would otherwise throw; `close` still follows and settles the promise.
    c.on('error', () => {});
    const give = setTimeout(() => {
      c.destroy();
      resolve(`still open: ${statuses(got)}`);
    }, LIMIT * 8);
    c.on('close', () => {
      clearTimeout(give);
      resolve(`closed: ${statuses(got)}`);
    });
    c.on('connect', async () => {
      for (const p of parts) {
        c.write(p);
        // The pause lets the first answer return before the next part, so the second request meets
        // a kept connection rather than a pipelined one.
        await new Promise((r) => setTimeout(r, gapMs));
      }
    });
  });
}

const statuses = (text: string) => [...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]).join(',');
/**
 * A length above the body's makes a stall: `post('{"a":1', 100)` promises 100 bytes and sends 6.
 */
const post = (body: string, length = Buffer.byteLength(body), path = '/') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: ${length}\r\n\r\n${body}`;

describe('the request limit held by its own watch', () => {
  // A 408 is due for a new connection's first head or an unanswered body; otherwise the connection
  // is just closed.
  it.each<[string, string, string[]]>([
    ['a body that never completes', 'closed: 408', [post('{"a":1', 100)]],
    ['a head that never completes', 'closed: 408', ['POST / HTTP/1.1\r\nHost']],
    ['a connection that sends nothing', 'closed: 408', []],
    ['a kept connection whose second body never completes', 'closed: 200,408', [post('{}'), post('{"a":1', 100)]],
    ['two pipelined requests, the second stalled', 'closed: 200,408', [post('{}') + post('{"a"', 100)]],
    ['a kept connection that sends no second head', 'closed: 200', [post('{}')]],
    ['a kept connection whose second head never completes', 'closed: 200', [post('{}'), 'POST / HTTP/1.1\r\nHo']],
    ['a body that never completes after it was answered', 'closed: 200', [post('{"a":1', 100, '/early')]],
  ])('%s: %s', async (_case, outcome, parts) => {
    expect(await exchange(await server(), parts)).toBe(outcome);
  });

  // Its body is complete, so the sweeps wait for the answer, though 900 ms is three times the
  // limit.
  it('a whole request whose answer takes longer than the limit is answered, not cut off', async () => {
    const port = await server();
    const answer = await new Promise<string>((resolve) => {
      const c = net.connect(port, '127.0.0.1', () => c.write(post('{}', 2, '/slow')));
      let got = '';
      c.on('data', (d) => {
        got += d;
        if (got.includes('ok')) {
          c.destroy();
          resolve(statuses(got));
        }
      });
      // If cut off early this settles with another text and the test fails; after a success it
      // changes nothing.
      c.on('close', () => resolve(`closed: ${statuses(got)}`));
    });
    expect(answer).toBe('200');
  });
});
