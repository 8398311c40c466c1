// Seeding a new database: the platform's people and machines first, then the production data.
import type { Store } from '../store/db';
import { readMeta, writeMeta } from '../store/schema/core';
import { seedProduction, type SeedKind } from './production';
import { DEFAULT_DEMO_PASSWORD, DEMO_DATABASE, hashDemoPasswords, seedCore } from './core';

export type { SeedKind };

export interface SeedOptions {
  kind: SeedKind;
  demoPassword?: string;
}

/**
 * Seeds once: a database seeded before (of any kind) is left as it is. All of it is one
 * transaction, so a failed seed leaves an empty database that the next start seeds again.
 * Returns whether it seeded.
 */
export async function seedIfNew(store: Store, opts: SeedOptions): Promise<boolean> {
  if (readMeta(store.db, 'seed') !== undefined) return false;
  const hashes = opts.kind === 'none' ? [] : await hashDemoPasswords(opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  return store.tx(() => {
    if (readMeta(store.db, 'seed') !== undefined) return false;
    if (opts.kind !== 'none') {
      seedCore(store, hashes);
      seedProduction(store, opts.kind);
    }
    if (readMeta(store.db, 'database') === undefined) writeMeta(store.db, 'database', DEMO_DATABASE);
    writeMeta(store.db, 'seed', opts.kind);
    writeMeta(store.db, 'seeded_at', new Date().toISOString());
    return true;
  });
}
