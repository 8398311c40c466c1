// Every migration, in order. Each family of tables keeps its own file.
import type { Migration } from '../db';

export const migrations: Migration[] = [];
