// A small fault-injecting proxy in front of the server, for the client's scripts: answers come
// late, never, cut short, empty, as an HTML error page or as text that is not JSON. Everything
// else (the client's own files, the file cache) passes untouched, so the client still loads.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'pass' | 'delay' | 'reset' | 'truncate' | 'empty' | 'html500' | 'notJson';

export interface FaultPlan {
  /** the fault for the next script request */
  pick(path: string): { fault: Fault; delayMs: number };
}

export interface FaultProxy {
  port: number;
  /** how many of each fault were injected */
  injected: Record<Fault, number>;
  close(): Promise<void>;
}

/** Faults at random, with the given share of requests left alone; delays up to `maxDelayMs`. */
export function randomPlan(passShare: number, maxDelayMs: number, random = Math.random): FaultPlan {
  const faults: Fault[] = ['delay', 'reset', 'truncate', 'empty', 'html500', 'notJson'];
  return {
    pick() {
      if (random() < passShare) return { fault: 'pass', delayMs: 0 };
      const fault = faults[Math.floor(random() * faults.length)];
      // most delays are short; one in ten is long, as on a wireless network near a machine hall
      const delayMs = fault === 'delay' ? (random() < 0.1 ? maxDelayMs : random() * 2000) : 0;
      return { fault, delayMs };
    },
  };
}

const isScript = (url: string) => /^\/js\/.+\.qua(\?|$)/.test(url);

/** `target` is read per request, so the proxy can start before the server it fronts. */
export function startFaultProxy(target: () => number, plan: FaultPlan): Promise<FaultProxy> {
  const injected: Record<Fault, number> = { pass: 0, delay: 0, reset: 0, truncate: 0, empty: 0, html500: 0, notJson: 0 };
  const open = new Set<import('node:net').Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const server = http.createServer((req, res) => {
    const { fault, delayMs } = isScript(req.url ?? '') ? plan.pick(req.url ?? '') : { fault: 'pass' as Fault, delayMs: 0 };
    injected[fault]++;
    const upstream = http.request(
      { host: '127.0.0.1', port: target(), path: req.url, method: req.method, headers: req.headers },
      (up) => {
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => {
          const body = Buffer.concat(chunks);
          const send = () => {
            if (res.destroyed) return;
            switch (fault) {
              case 'reset':
                req.socket.destroy();
                return;
              case 'truncate':
                res.writeHead(up.statusCode ?? 200, { 'content-type': up.headers['content-type'] ?? 'text/plain' });
                res.end(body.subarray(0, Math.floor(body.length / 2)));
                return;
              case 'empty':
                res.writeHead(200, { 'content-type': 'application/json' });
                res.end();
                return;
              case 'html500':
                res.writeHead(500, { 'content-type': 'text/html' });
                res.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
                return;
              case 'notJson':
                res.writeHead(200, { 'content-type': 'text/plain' });
                res.end('Service Unavailable');
                return;
              default:
                res.writeHead(up.statusCode ?? 200, up.headers);
                res.end(body);
            }
          };
          if (delayMs > 0) later(delayMs, send);
          else send();
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        injected,
        close: () =>
          new Promise<void>((done) => {
            for (const t of timers) clearTimeout(t);
            for (const s of open) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
