/*
 * Checks which starts may print the demo password, and how the account lines look. Two demo
 * databases are seeded, one with the built-in password and one with another, because
 * shownDemoPassword decides its last step by trying a login.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccountLines, shownDemoPassword } from './banner';
import { seedIfNew } from './seed';
import { DEFAULT_DEMO_PASSWORD } from './seed/core';
import { openStore, type Store } from './store/db';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-banner-'));
/**
 * Filled in beforeAll, while the case table is built earlier, so the rows name a store by key and
 * the test looks it up when it runs.
 */
const stores: Record<'builtIn' | 'chosen', Store> = {} as never;

beforeAll(async () => {
  stores.builtIn = openStore(path.join(dir, 'built-in.db'));
  await seedIfNew(stores.builtIn, { kind: 'demo', demoPassword: DEFAULT_DEMO_PASSWORD });
  // a plant created earlier with a password of its own, now started without one
  stores.chosen = openStore(path.join(dir, 'chosen.db'));
  await seedIfNew(stores.chosen, { kind: 'demo', demoPassword: 'plant-secret' });
});

afterAll(() => {
  for (const s of Object.values(stores)) s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the start banner prints the demo password only when it is the built-in one of a demo plant', () => {
  // The middle three rows use a store the built-in password does open, so only the early return
  // can give undefined. The last row passes that return and is stopped by the failed login.
  it.each([
    ['the demo plant on the built-in password', 'builtIn', 'demo', 'demo', false, DEFAULT_DEMO_PASSWORD],
    ['a password given by --demo-password or the environment', 'builtIn', 'demo', 'demo', true, undefined],
    ['--seed none', 'builtIn', 'none', 'demo', false, undefined],
    ['a large plant', 'builtIn', 'large', 'large', false, undefined],
    ['a database seeded earlier with a chosen password', 'chosen', 'demo', 'demo', false, undefined],
  ] as const)('%s', async (_name, store, seed, seeded, givenPassword, expected) => {
    expect(await shownDemoPassword(stores[store], { seed, seeded, givenPassword })).toBe(expected);
  });

  it('lists the demo accounts present, with the password or without it', () => {
    const present = new Set(['admin', 'lisi']);
    // Names are padded to 10 characters and followed by one space, so "admin" has six spaces after
    // it and "lisi" seven.
    expect(demoAccountLines(present, 'morvek2026')).toEqual([
      '  demo accounts, password morvek2026',
      '    admin      管理员 (usergid 1)',
      '    lisi       检验员 (usergid 3)',
    ]);
    expect(demoAccountLines(present, undefined)[0]).toBe('  demo accounts (password: the demo password setting)');
    expect(demoAccountLines(new Set(), 'morvek2026')).toEqual([]);
  });
});
