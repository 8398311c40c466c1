// The contract every script family is written against: a handler gets the store, the parsed
// request body and the shared services, and returns the answer. No HTTP in here.
import type { Store } from '../store/db';

export interface Answer {
  Success: boolean;
  message?: string;
  Data?: unknown[];
  [field: string]: unknown;
}

/** A refusal a real MES would give; becomes `{ Success: false, message }`. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Pushes a text to every socket on which the given account is logged in. Returns how many got it. */
export interface Notifier {
  deliverToUser(account: string, text: string): number;
}

export interface FileCache {
  /** Copy a stored file into the cache for `owner` (the asking user); answers the cached file name. */
  put(sourcePath: string, wantedName: string, owner?: string): string;
  remove(name: string): boolean;
  /** Absolute path of a cached name, or null when the name would leave the cache folder. */
  resolve(name: string): string | null;
}

export interface ServerSettings {
  versionText: string;
  plmEnabled: boolean;
  plmFolder: string;
  filesFolder: string;
  cacheFolder: string;
}

export interface Services {
  notifier: Notifier;
  files: FileCache;
  settings: ServerSettings;
  now(): Date;
}

export interface ScriptContext {
  store: Store;
  body: Record<string, unknown>;
  services: Services;
  /** Where the request came in, e.g. "http://10.0.0.5:1880", for answers that hand out addresses. */
  origin?: string;
}

export type ScriptHandler = (ctx: ScriptContext) => Answer | Promise<Answer>;

/** A script family: script path ("js/mvk_get_equipment.qua") -> handler. */
export type ScriptFamily = Record<string, ScriptHandler>;
