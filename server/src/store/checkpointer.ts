// WAL checkpoints off the request thread. SQLite copies the log back into the database file
// inside whichever commit crosses its threshold, with a sync of the whole file: on the one
// thread that answers every terminal that is a stall of many requests. A worker thread with a
// connection of its own does it instead, every few hundred milliseconds, without blocking
// writers (PASSIVE); the request connection keeps a high threshold of its own as a backstop
// should the worker stop.
import { Worker } from 'node:worker_threads';
import type { Store } from './db';

export const CHECKPOINT_EVERY_MS = 250;
/** Pages the log may grow to before the request connection checkpoints after all (SQLite's default is 1,000). */
const BACKSTOP_PAGES = 20_000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 100');
const checkpoint = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round */ }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); checkpoint(); db.close(); parentPort.close(); });
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(store: Store, file: string, require: NodeJS.Require): Checkpointer {
  store.db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // a worker that fails leaves the backstop, not the server, to checkpoint
  worker.on('error', () => {
    if (store.db.open) store.db.pragma('wal_autocheckpoint = 1000');
  });
  return {
    async stop() {
      // held until it has exited: unreferenced, a process with nothing else left would end first
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
