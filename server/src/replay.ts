// A write the terminal sends again is answered, not booked again. A browser resends a POST by
// itself when the connection it went out on drops before the answer (a wireless hand-over, a
// proxy's reset) although the server has already booked it; the client names each request in
// a header, and a write answered once under that name gets the same answer again.
export const REQUEST_HEADER = 'x-mvk-request';

export class WriteReplay {
  private readonly answers = new Map<string, { at: number; answer: unknown }>();

  constructor(
    private readonly keepMs = 10 * 60 * 1000,
    private readonly most = 10000,
  ) {}

  /** The key of a request: its name from its session, or null when it carries none usable. */
  static key(account: string | null, header: unknown): string | null {
    if (typeof header !== 'string' || !/^[\w-]{8,64}$/.test(header)) return null;
    return `${account ?? ''}|${header}`;
  }

  get(key: string, now = Date.now()): unknown {
    const hit = this.answers.get(key);
    if (!hit || now - hit.at > this.keepMs) return undefined;
    return hit.answer;
  }

  set(key: string, answer: unknown, now = Date.now()): void {
    this.answers.set(key, { at: now, answer });
    // oldest first: a Map keeps insertion order
    for (const [k, v] of this.answers) {
      if (this.answers.size <= this.most && now - v.at <= this.keepMs) break;
      this.answers.delete(k);
    }
  }
}
