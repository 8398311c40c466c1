// One server process per database: a second one would serve the same plant with its own socket
// sessions and delete the first one's. The lock file names the holder; a holder that no longer
// runs (killed, power cut) leaves a stale file that the next start takes over.
import fs from 'node:fs';

export class DatabaseInUse extends Error {
  constructor(file: string, pid: number) {
    super(`数据库已被另一个服务器进程使用（进程 ${pid}）：${file}`);
    this.name = 'DatabaseInUse';
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(lockFile: string): number | null {
  try {
    const pid = Number(fs.readFileSync(lockFile, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the lock of the database file; returns its release. Throws DatabaseInUse when held. */
export function lockDatabase(databaseFile: string): () => void {
  const lockFile = `${databaseFile}.lock`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return () => {
        if (holder(lockFile) === process.pid) fs.rmSync(lockFile, { force: true });
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const pid = holder(lockFile);
      if (pid !== null && pid !== process.pid && alive(pid)) throw new DatabaseInUse(databaseFile, pid);
      if (pid === process.pid) throw new DatabaseInUse(databaseFile, pid);
      fs.rmSync(lockFile, { force: true });
    }
  }
  throw new Error(`cannot take the database lock ${lockFile}`);
}
