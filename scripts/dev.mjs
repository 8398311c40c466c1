// `npm run dev`: the substitute server with the demo plant, and Vite serving the client with hot
// reload in front of it. Vite hands the server's paths (scripts, files, the PDF viewer, the client
// configuration) on to the server, so the page talks to one origin as in production; the
// notification socket is reached directly and lets the dev page's origin in.
import { spawn } from 'node:child_process';

const HOST = '127.0.0.1';
const DEV_PORT = process.env.MVK_DEV_PORT ?? '5173';
const HTTP_PORT = process.env.MVK_SERVER_PORT ?? '1880';
const WS_PORT = process.env.MVK_SOCKET_PORT ?? '1881';
const origin = `http://${HOST}:${DEV_PORT}`;

const children = [];

function run(name, args, env = {}) {
  const child = spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('server', [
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
]);
run('vite', ['vite', '--config', 'client/vite.config.ts', '--host', HOST, '--port', DEV_PORT, '--strictPort'], {
  MVK_SERVER: `http://${HOST}:${HTTP_PORT}`,
});
console.log(`client with hot reload: ${origin}/  (server on ${HTTP_PORT}, socket on ${WS_PORT})`);
