// What the server prints when it starts: where to open the client, and the demo accounts.
import { verifyLogin } from './auth';
import { DEFAULT_DEMO_PASSWORD, DEMO_GROUPS, DEMO_USERS } from './seed/core';
import type { Store } from './store/db';
import type { SeedKind } from './seed';

export interface PasswordSource {
  /** the seed asked for on this start */
  seed: SeedKind;
  /** what the database was seeded with when it was created */
  seeded: string;
  /** a password given on this start, by `--demo-password` or the environment */
  givenPassword: boolean;
}

/**
 * The demo password to print, or undefined. Only the built-in one of a demo plant, and only
 * while it still opens the demo accounts: a password someone chose is never printed, and a
 * database seeded earlier with another one does not get the built-in one shown for it.
 */
export async function shownDemoPassword(store: Store, src: PasswordSource): Promise<string | undefined> {
  if (src.givenPassword || src.seed !== 'demo' || src.seeded !== 'demo') return undefined;
  const opens = await verifyLogin(store, DEMO_USERS[0].account, DEFAULT_DEMO_PASSWORD);
  return opens ? DEFAULT_DEMO_PASSWORD : undefined;
}

/** The banner's lines for the demo accounts present, with the password when it may be shown. */
export function demoAccountLines(present: ReadonlySet<string>, password: string | undefined): string[] {
  const demo = DEMO_USERS.filter((u) => present.has(u.account));
  if (!demo.length) return [];
  const lines = [password ? `  demo accounts, password ${password}` : '  demo accounts (password: the demo password setting)'];
  for (const u of demo) {
    const group = DEMO_GROUPS.find((g) => g.id === u.usergid)?.name ?? '';
    lines.push(`    ${u.account.padEnd(10)} ${group} (usergid ${u.usergid})`);
  }
  return lines;
}
