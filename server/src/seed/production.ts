// Plans, processes, records and the rest of the production data of a seeded plant.
import type { Store } from '../store/db';

export type SeedKind = 'demo' | 'large' | 'none';

export function seedProduction(_store: Store, _kind: SeedKind): void {}
