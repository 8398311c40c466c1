// Who is asking, and may they. The client only hides what a user may not do; the server checks.
import type { Store } from './store/db';

export interface UserRow {
  id: number;
  account: string;
  usercode: string;
  username: string;
  usergid: number;
}

/** The user named by `body.user`, whose group is `body.usergid`; throws a Refusal otherwise. */
export function requireUser(_store: Store, _body: Record<string, unknown>): UserRow {
  throw new Error('not wired yet');
}

/** Throws a Refusal unless the user's group holds the right (one of the ten flags). */
export function requireRight(_store: Store, _user: UserRow, _flag: string): void {
  throw new Error('not wired yet');
}
