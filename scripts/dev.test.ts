/*
 * Starts the development script, through npm and directly, on three free ports with a throwaway
 * data folder. Once all three accept connections it sends a single SIGTERM to the started process
 * and waits until none accepts any more, which shows that no descendant is left holding a port.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));
const dataDirs: string[] = [];
afterAll(() => dataDirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      // Resolves only after the probe server has closed, so the port can be bound again.
      srv.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

async function until(test: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  // One last try after the deadline, so a change during the final pause still counts.
  return test();
}

const allAccept = (ports: number[]) => async () => (await Promise.all(ports.map(accepts))).every(Boolean);
/**
 * Not the opposite of allAccept: with one of three ports still open, both give false.
 */
const noneAccepts = (ports: number[]) => async () => !(await Promise.all(ports.map(accepts))).some(Boolean);

describe('npm run dev stops whole', () => {
  it.each([
    ['npm run dev', 'npm', ['run', 'dev']],
    ['the script itself', process.execPath, ['scripts/dev.mjs']],
  ])('one kill of %s frees its three ports', async (_name, command, args) => {
    const ports = [await freePort(), await freePort(), await freePort()];
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-dev-'));
    dataDirs.push(data);
    const child = spawn(command, args, {
      cwd: repo,
      stdio: 'ignore',
      env: {
        ...process.env,
        MVK_DEV_PORT: String(ports[0]),
        MVK_SERVER_PORT: String(ports[1]),
        MVK_SOCKET_PORT: String(ports[2]),
        MVK_DEV_DATA: data,
      },
    });
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      expect(await until(allAccept(ports), 40000)).toBe(true);
      child.kill('SIGTERM');
      await exited;
      // npm may exit before the script notices its parent is gone, and the script gives its
      // children 5 s before SIGKILL, so the ports are polled for 10 s.
      expect(await until(noneAccepts(ports), 10000)).toBe(true);
    } finally {
      child.kill('SIGKILL');
    }
  }, 70000);
});
