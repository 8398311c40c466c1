// `npm run dev`: the substitute server with the demo plant, and Vite serving the client with hot
// reload in front of it. Vite hands the server's paths (scripts, files, the PDF viewer, the client
// configuration) on to the server, so the page talks to one origin as in production; the
// notification socket is reached directly and lets the dev page's origin in.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const DEV_PORT = process.env.MVK_DEV_PORT ?? '5173';
const HTTP_PORT = process.env.MVK_SERVER_PORT ?? '1880';
const WS_PORT = process.env.MVK_SOCKET_PORT ?? '1881';
const DATA = process.env.MVK_DEV_DATA ?? 'data';
const origin = `http://${HOST}:${DEV_PORT}`;
const bin = (p) => fileURLToPath(new URL(`../node_modules/${p}`, import.meta.url));

const children = [];

// Each child is one Node process started directly (no npx, no tsx launcher in between), so the
// signal that ends this script reaches the processes that hold the ports.
function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
let exitCode = 0;
function stop(code) {
  if (!stopping) exitCode = code;
  stopping = true;
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (!alive.length) process.exit(exitCode);
  for (const c of alive) c.kill('SIGTERM');
  // a child that does not end on its own is not left holding its port
  setTimeout(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// `kill <pid>` of `npm run dev` ends npm (and its shell) without passing the signal on: when
// whoever started this script is gone, stop too
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 300).unref();

run('server', [
  '--import',
  'tsx',
  'server/src/main.ts',
  '--seed',
  'demo',
  '--host',
  HOST,
  '--http-port',
  HTTP_PORT,
  '--ws-port',
  WS_PORT,
  '--allow-origin',
  origin,
  '--data',
  DATA,
]);
run('vite', [bin('vite/bin/vite.js'), '--config', 'client/vite.config.ts', '--host', HOST, '--port', DEV_PORT, '--strictPort'], {
  MVK_SERVER: `http://${HOST}:${HTTP_PORT}`,
});
console.log(`client with hot reload: ${origin}/  (server on ${HTTP_PORT}, socket on ${WS_PORT})`);
