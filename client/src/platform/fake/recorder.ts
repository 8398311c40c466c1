// What every recording facility shares: the call log entry and the recorder that writes it.

export interface FakeCall {
  facility: string;
  op: string;
  args: unknown[];
}

export type Recorder = (facility: string, op: string, args: unknown[]) => void;

/** A request to the user that waits for the test to answer it. */
export interface Open<O, R> {
  options: O;
  resolve(r: R): void;
}

/** Let pending promise continuations run (several rounds, for chained `then`s). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
