// Every script family the server answers. Each family maps script paths to handlers.
import type { ScriptFamily } from './types';

export const families: ScriptFamily[] = [];
