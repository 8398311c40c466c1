// One name for each booking the operator means. A save gets a request name at its first send and
// keeps it, on the device, through every retry, reload and re-login until an answer arrives; the
// server answers a name it has answered with that first answer, so a save whose answer was lost
// is never booked twice. An answer (success or refusal) spends the name: the next booking gets
// a new one.
//
// API (a "place" is any text naming where the booking waits, e.g. a form's kept-copy key):
//   newBooking(path, body, { after?, typed? })  a fresh name for a body sent now for the first time
//   keepBooking(place, booking)         kept on the device until dropped (survives a reload)
//   pendingBooking(place)               the booking waiting at a place, or null
//   dropBooking(place)                  its answer arrived: the name is spent
//   pendingBookings()                   every waiting booking with its place, oldest first
//   nextSend(pending, path, body, typed?)  the rule: send anew, retry under the name, or settle first
//   sendBooking(place, entry, values, handlers, after?, typed?)   a form's whole save road over these
//   sendUnderName(booking, entry, onAnswer, options)  one send of a kept booking, under its name
// A booking is plain JSON data, so it can be stored anywhere else (an outbox) as it is.
import type { AskValues, Fields, Script } from '@protocol/catalogue';
import { askWithBody, HTTP_TIMEOUT_MS, requestBody, requestName, type AskOptions, type ServerResponse } from './channel';
import { readJson, writeKey } from './settings';

export interface PendingBooking {
  /** the request name every send of this booking goes out under */
  name: string;
  /** the script path */
  path: string;
  /** the JSON text of the body as first sent; a retry sends exactly this */
  body: string;
  /** when the name was made, ms since the epoch */
  at: number;
  /** what the sender needs to finish the booking when its answer comes late (log text, follow-ups) */
  after?: unknown;
  /** what the operator had typed (any text); with it, a tap is a retry while the typing is the
   *  same, though values read from the server (a process's figures) moved meanwhile */
  typed?: string;
}

const KEY = 'bookingNames';
/** Most bookings kept waiting; beyond it the oldest go. */
export const MAX_PENDING = 200;
/** A name older than the server keeps names protects nothing any more (the server keeps 7 days). */
export const PENDING_MS = 7 * 24 * 3600 * 1000;

type Store = Record<string, PendingBooking>;

function readStore(): Store {
  return readJson<Store>(KEY, {});
}

function isBooking(b: unknown): b is PendingBooking {
  const x = b as PendingBooking | null;
  return !!x && typeof x === 'object' && typeof x.name === 'string' && typeof x.path === 'string' && typeof x.body === 'string';
}

export function newBooking(path: string, body: string, more: { after?: unknown; typed?: string } = {}, now = Date.now()): PendingBooking {
  const b: PendingBooking = { name: requestName(), path, body, at: now };
  if (more.after !== undefined) b.after = more.after;
  if (more.typed !== undefined) b.typed = more.typed;
  return b;
}

export function keepBooking(place: string, booking: PendingBooking): void {
  const store = readStore();
  store[place] = booking;
  const places = Object.keys(store).sort((a, b) => (store[b].at ?? 0) - (store[a].at ?? 0));
  for (const old of places.slice(MAX_PENDING)) delete store[old];
  writeKey(KEY, JSON.stringify(store));
}

export function pendingBooking(place: string, now = Date.now()): PendingBooking | null {
  const b = readStore()[place];
  return isBooking(b) && now - (b.at ?? 0) <= PENDING_MS ? b : null;
}

export function dropBooking(place: string): void {
  const store = readStore();
  if (!(place in store)) return;
  delete store[place];
  writeKey(KEY, JSON.stringify(store));
}

export function pendingBookings(now = Date.now()): { place: string; booking: PendingBooking }[] {
  return Object.entries(readStore())
    .filter(([, b]) => isBooking(b) && now - (b.at ?? 0) <= PENDING_MS)
    .map(([place, booking]) => ({ place, booking }))
    .sort((a, b) => a.booking.at - b.booking.at);
}

export type NextSend =
  /** nothing waits: a new booking under a new name */
  | { kind: 'new' }
  /** the same body waits: send it again under its name */
  | { kind: 'retry'; booking: PendingBooking }
  /** another body waits (the form was edited after a lost answer): learn first what became of it */
  | { kind: 'settle'; booking: PendingBooking };

export function nextSend(pending: PendingBooking | null, path: string, body: string, typed?: string): NextSend {
  if (!pending) return { kind: 'new' };
  const same = pending.typed !== undefined && typed !== undefined ? pending.typed === typed : pending.body === body;
  if (pending.path === path && same) return { kind: 'retry', booking: pending };
  return { kind: 'settle', booking: pending };
}

/** An answer saying the server never saw the name asked about (a replay-only send). */
export function unseen(answer: unknown): boolean {
  const a = answer as { Success?: unknown; requestUnseen?: unknown } | null;
  return !!a && typeof a === 'object' && !a.Success && a.requestUnseen === true;
}

/** One send of a kept booking, under its name, with its body exactly as kept. */
export function sendUnderName<S extends Fields, A>(
  booking: PendingBooking,
  entry: Script<S, A>,
  onAnswer: (answer: A, res: ServerResponse<A>) => void,
  options: AskOptions = {},
): void {
  askWithBody(entry, JSON.parse(booking.body) as Record<string, unknown>, onAnswer, { ...options, name: booking.name });
}

export interface BookingHandlers<A> {
  /** The answer to this booking (success or refusal), first or on a retry; the name is spent. */
  answered(answer: A, booking: PendingBooking): void;
  /** No answer: the booking waits under its name; the next send retries it. */
  lost(booking: PendingBooking): void;
  /** The body had changed since a lost answer, and the server had booked the earlier body: its
   *  answer. Nothing else was sent; the name is spent. */
  bookedEarlier(answer: A, booking: PendingBooking): void;
  /** An unreadable answer or a failed request, whatever became of it (the sender may stop waiting). */
  failed?(): void;
}

/** Places whose booking is on its way, with when it went: a second tap waits for the answer. A
 *  send that never reports back (a login the server had ended) frees its place after the time limit. */
const flying = new Map<string, number>();
const FLYING_MS = HTTP_TIMEOUT_MS + 5000;

export function isSending(place: string, now = Date.now()): boolean {
  const since = flying.get(place);
  return since !== undefined && now - since < FLYING_MS;
}

/**
 * A form's save of `values` as the booking waiting at `place`: a new name when nothing waits,
 * the waiting name when the body is the same, and, when the body has changed since a lost
 * answer, the earlier body once more first: only when the server never had it (or refused it)
 * does the changed body go out, under a new name. `after` is kept with a new booking; `typed`
 * (what the operator typed), when given, decides what counts as changed. While a
 * send for the place is on its way nothing more is sent (false).
 */
export function sendBooking<S extends Fields, A>(
  place: string,
  entry: Script<S, A>,
  values: AskValues<S>,
  handlers: BookingHandlers<A>,
  after?: unknown,
  typed?: string,
): boolean {
  if (isSending(place)) return false;
  const body = JSON.stringify(requestBody(entry, values));
  const next = nextSend(pendingBooking(place), entry.path, body, typed);
  flying.set(place, Date.now());
  const landed = () => flying.delete(place);
  const lost = (b: PendingBooking) => () => handlers.lost(b);
  const failed = () => {
    landed();
    handlers.failed?.();
  };

  const send = (booking: PendingBooking) => {
    keepBooking(place, booking);
    sendUnderName(
      booking,
      entry,
      (a) => {
        landed();
        dropBooking(place);
        handlers.answered(a, booking);
      },
      // a login that had ended: the booking waits under its name for the next tap
      { onLost: lost(booking), onError: failed, onDropped: failed },
    );
  };

  if (next.kind === 'new') {
    send(newBooking(entry.path, body, { after, typed }));
    return true;
  }
  if (next.kind === 'retry') {
    send(next.booking);
    return true;
  }
  const earlier = next.booking;
  sendUnderName(
    earlier,
    entry,
    (a) => {
      dropBooking(place);
      const booked = (a as { Success?: unknown } | null)?.Success;
      if (booked && !unseen(a)) {
        landed();
        return handlers.bookedEarlier(a, earlier);
      }
      send(newBooking(entry.path, body, { after, typed }));
    },
    { replayOnly: true, onLost: lost(earlier), onError: failed, onDropped: failed },
  );
  return true;
}
