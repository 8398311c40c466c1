// The server on the command line: `npm start` runs it with the demo plant and the built client.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DEMO_PASSWORD } from './seed/core';
import { demoAccountLines, shownDemoPassword } from './banner';
import { readMeta } from './store/schema/core';
import { DEFAULT_VERSION_TEXT, startServer, type ServerOptions } from './server';
import type { SeedKind } from './seed';
import { inspectCli } from './admin/inspect';
import { backupCli } from './admin/backup';
import { buildClientIfStale, clientDir } from './clientBuild';


const USAGE = `Usage: tsx server/src/main.ts [options]

  --host <address>        address to listen on (default 127.0.0.1; 0.0.0.0 for the plant network)
  --http-port <port>      scripts, files and the client (default 1880)
  --ws-port <port>        notification socket (default 1881)
  --data <folder>         database, file cache and stored files (default ./data)
  --seed demo|large|none  what a new database starts with (default demo); an existing one is kept
  --demo-password <text>  password of the demo accounts when the demo plant is created
                          (default: environment MES_DEMO_PASSWORD, else the built-in demo password)
  --version-text <text>   client version offered to terminals (default "${DEFAULT_VERSION_TEXT}")
  --plm on|off            PLM drawing lookup (default: on when --plm-folder is given)
  --plm-folder <folder>   folder of PLM drawings
  --build-client          build the client first when dist/client is missing or older than its sources
  --allow-origin <origin> a page of another origin that may call the scripts and open the socket
                          (repeatable or comma separated, e.g. http://localhost:5173); default none
  --open-access           answer scripts without a login session, believing the body's user, for
                          terminals that cannot keep a cookie (off by default: unsafe)
  --help                  this text

  tsx server/src/main.ts inspect --help   records a quality inspection as done (done by inspectors at the plant)
  tsx server/src/main.ts backup --help    an online copy of the database while the server runs
`;

/**
 * Exit code 2 marks wrong usage, 1 a failure while running. The `never` return type lets the
 * compiler treat `args` as assigned after the catch in `main`.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * The digit pattern refuses text that `Number` would accept, such as "", "1e3" or "0x50". 0 passes
 * and lets the system choose a free port, which is why the start-up text prints the ports of the
 * running server and not the options.
 */
function port(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 0 || n > 65535) fail(`${name} must be a port number (0-65535), not "${value}"`);
  return n;
}

/**
 * Runs in a fixed order: parse, check the options, build the client if asked, start the server,
 * print the summary, then listen for stop signals. Wrong options end the process before anything
 * is built or opened.
 */
async function main(): Promise<void> {
  let args;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray word; the catch turns
    // that into the usage text.
    args = parseArgs({
      options: {
        host: { type: 'string' },
        'http-port': { type: 'string' },
        'ws-port': { type: 'string' },
        data: { type: 'string' },
        seed: { type: 'string' },
        'demo-password': { type: 'string' },
        'version-text': { type: 'string' },
        plm: { type: 'string' },
        'plm-folder': { type: 'string' },
        'build-client': { type: 'boolean' },
        'allow-origin': { type: 'string', multiple: true },
        'open-access': { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (err) {
    fail((err as Error).message);
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }

  // The cast is only true once the next line has checked the value.
  const seed = (args.seed ?? 'demo') as SeedKind;
  if (!['demo', 'large', 'none'].includes(seed)) fail(`--seed must be demo, large or none, not "${args.seed}"`);
  if (args.plm !== undefined && !['on', 'off'].includes(args.plm)) fail(`--plm must be on or off, not "${args.plm}"`);
  const plmFolder = args['plm-folder'];
  // The summary further down resolves the folder path whenever PLM is on and relies on this check
  // for the folder being set.
  if (args.plm === 'on' && !plmFolder) fail('--plm on needs --plm-folder');
  if (plmFolder && !fs.existsSync(plmFolder)) fail(`the PLM folder ${plmFolder} does not exist`);

  // Must come before the options are put together: they look for the built `index.html`, and a
  // client built later would not be served in this run. A failed build is not a usage mistake, so
  // it exits with 1 and without the usage text.
  if (args['build-client']) {
    try {
      buildClientIfStale();
    } catch (err) {
      console.error((err as Error).message);
      process.exit(1);
    }
  }

  const options: ServerOptions = {
    host: args.host ?? '127.0.0.1',
    httpPort: port(args['http-port'], '--http-port', 1880),
    wsPort: port(args['ws-port'], '--ws-port', 1881),
    dataDir: path.resolve(args.data ?? 'data'),
    seed,
    clientDir: fs.existsSync(path.join(clientDir, 'index.html')) ? clientDir : undefined,
    demoPassword: args['demo-password'] ?? (process.env.MES_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
    versionText: args['version-text'],
    plmFolder,
    plm: args.plm === undefined ? undefined : args.plm === 'on',
    allowedOrigins: (args['allow-origin'] ?? []).flatMap((o) => o.split(',')).map((o) => o.trim().replace(/\/$/, '')).filter(Boolean),
    openAccess: args['open-access'] ?? false,
  };
  if (options.openAccess) {
    console.warn('WARNING: --open-access: scripts are answered without a login session; anyone on the network can act in the name of any user.');
  }

  const server = await startServer(options);
  const shown = options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
  const database = readMeta(server.store.db, 'database') ?? '';
  // The seed option matters only for a new database, so what the database itself records wins over
  // the option in the summary.
  const seeded = readMeta(server.store.db, 'seed') ?? seed;
  const accounts = server.store.db.prepare('SELECT account FROM users WHERE active = 1').all() as { account: string }[];
  const present = new Set(accounts.map((a) => a.account));
  const lines = [
    'MorvekMES substitute server',
    `  client and scripts   http://${shown}:${server.httpPort}/${options.clientDir ? '' : '   (no built client: run npm run build)'}`,
    `  notification socket  ws://${shown}:${server.wsPort}/`,
    `  data folder          ${options.dataDir}`,
    `  database name        ${database}   (seeded: ${seeded})`,
    `  PLM                  ${options.plm ?? Boolean(plmFolder) ? `on, ${path.resolve(plmFolder!)}` : 'off'}`,
  ];
  // Whether a password was given is judged by the same rule as in the options above: the option
  // counts even when empty, the environment variable only when not.
  const password = await shownDemoPassword(server.store, {
    seed,
    seeded,
    givenPassword: args['demo-password'] !== undefined || !!process.env.MES_DEMO_PASSWORD,
  });
  lines.push(...demoAccountLines(present, password));
  console.log(lines.join('\n'));

  // A repeated signal, such as a second Ctrl+C, is ignored while the server is still closing, so
  // `close` is called once here.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping ...`);
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Registered only after start-up; until then a signal has its default effect and ends the
  // process at once.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// `inspect` records a quality inspection as done (see admin/inspect.ts), `backup` copies the
// database (admin/backup.ts); anything else starts the server
const commands: Record<string, () => Promise<void>> = {
  // `slice(3)` drops the node binary, the script and the command word, leaving the command's own
  // options. Both commands return an exit code, and the process ends with it.
  inspect: async () => process.exit(inspectCli(process.argv.slice(3))),
  backup: async () => process.exit(await backupCli(process.argv.slice(3))),
};
/**
 * Without arguments, or with an option such as `--data` in first place, no command matches and the
 * server starts. A mistyped command also lands in `main`, where strict parsing refuses it.
 */
const run = commands[process.argv[2] ?? ''] ?? main;
// Expected start-up failures, a taken port or a database in use, print just their message;
// everything else is printed as the whole error with its stack.
run().catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') console.error(`A port is already in use: ${err.message}`);
  else if (err.name === 'DatabaseInUse') console.error(err.message);
  else console.error(err);
  process.exit(1);
});
