// How a script request's body is read: JSON text under whatever content type the terminal
// labels it with, checked for soundness, then sealed. A read's text sent again gets the object
// its first parse made, so it is neither parsed nor walked again.
import type { FastifyInstance } from 'fastify';
import { sealBody, unsoundValue } from './wireCheck';

export const BODY_LIMIT = 1024 * 1024;
export const MSG_NOT_JSON = '请求数据不是有效的JSON';

/** Body texts kept with their parse, and the longest kept: a read's body is a line or two. */
const KEPT_BODIES = 500;
const MAX_KEPT_TEXT = 1024;

/**
 * The parse of a body text for the routes that keep them: a text sent before is answered with
 * the object it was parsed to then. The objects are sealed (wireCheck.ts), so no request can
 * change what another is given. Oldest out first.
 */
class KeptBodies {
  readonly paths = new Set<string>();
  private readonly parsed = new Map<string, unknown>();

  get(path: string, text: string): unknown {
    return text.length <= MAX_KEPT_TEXT && this.paths.has(path) ? this.parsed.get(text) : undefined;
  }

  keep(path: string, text: string, body: unknown): void {
    if (text.length > MAX_KEPT_TEXT || !this.paths.has(path)) return;
    if (this.parsed.size >= KEPT_BODIES) this.parsed.delete(this.parsed.keys().next().value!);
    this.parsed.set(text, body);
  }
}

const badBody = (message: string) => Object.assign(new Error(message), { code: 'MES_BAD_BODY', statusCode: 400 });

/**
 * Puts the body reading in place of Fastify's parsers. Answers the set the script routes fill
 * with the paths whose texts are kept (reads without a password).
 */
export function readScriptBodies(app: FastifyInstance): Set<string> {
  const kept = new KeptBodies();
  const scriptBody: Parameters<typeof app.addContentTypeParser<string>>[2] = (req, text, done) => {
    const s = String(text);
    const known = kept.get(req.url, s);
    if (known !== undefined) return done(null, known);
    let parsed: unknown = {};
    if (s.trim() !== '') {
      try {
        parsed = JSON.parse(s);
      } catch {
        return done(badBody(MSG_NOT_JSON), undefined);
      }
      const unsound = unsoundValue(parsed);
      if (unsound) return done(badBody(unsound), undefined);
    }
    // no handler changes its body; sealed, one parse can serve every request of the same text
    kept.keep(req.url, s, sealBody(parsed));
    done(null, parsed);
  };
  app.removeAllContentTypeParsers();
  // Fastify looks the catch-all up anew for every request: the labels terminals send are named,
  // so theirs is found at once (the same reading)
  for (const type of ['application/x-www-form-urlencoded', 'application/json', 'text/plain']) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: BODY_LIMIT }, scriptBody);
  }
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, scriptBody);
  return kept.paths;
}
