// The contract every script family is written against: a handler gets the store, the parsed
// request body and the shared services, and returns the answer. No HTTP in here.
import type { Answer as EntryAnswer, AnswerOf, BodyOf, Fields } from '../../../protocol/catalogue';
import type { PowerFlag } from '../../../protocol/scripts';
import type { Store } from '../store/db';
import type { Caller } from './caller';

/** An answer as the router sends it, whatever its entry: every entry's answer is one. */
export interface Answer {
  Success: boolean;
  message?: string;
  Data?: unknown[];
}

/** The answer of a list read. */
export function listAnswer<Row>(Data: Row[]): EntryAnswer<Row> {
  return { Success: true, message: '', Data };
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
  /** A record of the plan changed (after its transaction): terminals that show it re-read. */
  planChanged?(num: string, scgx: string): void;
}

export interface FileCache {
  /** Copy a stored file into the cache for `owner` (the asking user); answers the cached file name. */
  put(sourcePath: string, wantedName: string, owner?: string, right?: PowerFlag): string;
  remove(name: string): boolean;
  /** The right a session must hold to fetch the copy (a drawing's DRAWING), or null. */
  rightOf(name: string): PowerFlag | null;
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

/** The login session a request comes with (see sessions.ts). */
export interface SessionContext {
  /** false when the server is run open (terminals that cannot keep a cookie): nothing is refused for it */
  enforced: boolean;
  /** the account the request's session names; null without a live session */
  account: string | null;
  /** the terminal's address */
  terminal: string;
  /** opens a session for the account and hands its cookie to the terminal */
  open(account: string): void;
  /** ends the request's own session, if it has one, and takes the cookie back */
  close(): void;
  /** a password check for the account, counted from now; null when the terminal has spent its checks */
  beginLogin(account: string): { settle(accepted: boolean): void } | null;
}

/** What every handler gets besides its body and caller. */
export interface ScriptContext {
  store: Store;
  services: Services;
  /** Where the request came in, e.g. "http://10.0.0.5:1880", for answers that hand out addresses. */
  origin?: string;
  /** left out only by the server's own callers (seeding a benchmark plant), never by a route */
  session?: SessionContext;
}

/**
 * Who a handler needs resolved before it runs: the logged-in user (default), the database only
 * (a live session still required), no one named (a live session still required), or `public`:
 * answered before any login (the login itself, the version offer).
 */
export type CallerNeed = 'user' | 'db' | 'none' | 'public';

export interface HandlerContext<E, C> extends ScriptContext {
  /** the body, checked against the entry's fields */
  body: BodyOf<E>;
  /** the user, group and rights; resolved before the handler runs */
  caller: C;
}

/** A handler of an entry: its checked body in, its entry's answer out. */
export type Handler<E, C> = (ctx: HandlerContext<E, C>) => AnswerOf<E> | Promise<AnswerOf<E>>;

/** A handler registered for one entry (one form of a path), as the router calls it. */
export interface Registration {
  readonly entry: { readonly path: string; readonly fields: Fields };
  readonly need: CallerNeed;
  readonly handle: (ctx: HandlerContext<unknown, Caller | null>) => Answer | Promise<Answer>;
}

type Entry = { readonly path: string; readonly fields: Fields };

/** Registers a handler for an entry; the caller is resolved first. */
export function on<E extends Entry>(entry: E, handle: Handler<E, Caller>): Registration;
/** Registers a handler for an entry that names no logged-in user (`db`: the database is checked). */
export function on<E extends Entry>(entry: E, need: 'db' | 'none' | 'public', handle: Handler<E, null>): Registration;
export function on(entry: Entry, a: unknown, b?: unknown): Registration {
  const [need, handle] = typeof a === 'function' ? ['user' as const, a] : [a as CallerNeed, b];
  // the overloads typed the handler by its entry; the router hands it only bodies that passed
  // that entry's checks (formOf), so it is kept as the router calls every handler
  return { entry, need, handle: handle as Registration['handle'] };
}

/** A script family: the handlers of its entries. */
export type ScriptFamily = readonly Registration[];
