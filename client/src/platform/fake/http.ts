// HTTP that records every request and answers as the test scripts it.
import type { DownloadResult, Http, HttpRequest, HttpResponse } from '@/platform/types';
import type { Recorder } from './recorder';

export interface SentRequest {
  kind: 'request' | 'download';
  url: string;
  method: 'POST' | 'GET';
  body: string | undefined;
  headers: Record<string, string>;
  timeout: number | undefined;
}

export type HttpMatcher = string | RegExp | ((req: SentRequest) => boolean);

/** An HTTP answer a test scripts: the response (status defaults to 200), a failure without
 *  response, or 'pending' to keep the request open until the test settles it. */
export type FakeAnswer = Partial<HttpResponse> | 'network-error' | 'pending';
export type FakeDownloadAnswer = Partial<DownloadResult> | 'network-error' | 'pending';

export interface PendingRequest {
  request: SentRequest;
  /** Answer it now (status defaults to 200). */
  resolve(answer: Partial<HttpResponse> | Partial<DownloadResult>): void;
  /** Fail it without a response. */
  fail(): void;
}

interface Rule {
  kind: SentRequest['kind'];
  match: (req: SentRequest) => boolean;
  answer: FakeAnswer | FakeDownloadAnswer | ((req: SentRequest) => FakeAnswer | FakeDownloadAnswer);
  once: boolean;
}

export interface FakeHttp extends Http {
  /** Every request and download, in the order sent. */
  sent: SentRequest[];
  /** Requests still without an answer: unmatched ones, and those answered 'pending'. */
  pending: PendingRequest[];
  /** Answer matching requests. A string matches when the address contains it. The newest
   *  matching rule wins; requests nothing matches stay pending. */
  respond(matcher: HttpMatcher, answer: FakeAnswer | ((req: SentRequest) => FakeAnswer)): void;
  respondOnce(matcher: HttpMatcher, answer: FakeAnswer | ((req: SentRequest) => FakeAnswer)): void;
  /** Shorthand: answer status 200 with this body. */
  respondJson(matcher: HttpMatcher, body: unknown): void;
  respondDownload(matcher: HttpMatcher, answer: FakeDownloadAnswer): void;
  /** The fields of the n-th sent request's body (negative counts from the end), parsed from
   *  its JSON text; a body that is not a record of fields fails the test. */
  bodyOf(index: number): Record<string, unknown>;
  reset(): void;
}

function isFields(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function toMatcher(m: HttpMatcher): (req: SentRequest) => boolean {
  if (typeof m === 'string') return (req) => req.url.includes(m);
  if (m instanceof RegExp) return (req) => m.test(req.url);
  return m;
}

export function createHttp(record: Recorder): FakeHttp {
  const rules: Rule[] = [];
  const http: FakeHttp = {
    sent: [],
    pending: [],
    request(req: HttpRequest) {
      const sent: SentRequest = {
        kind: 'request',
        url: req.url,
        method: req.method ?? 'POST',
        body: req.body,
        headers: { ...(req.headers ?? {}) },
        timeout: req.timeout,
      };
      record('http', 'request', [sent]);
      return settle(sent, (a) => ({ data: '', statusCode: 200, headers: {}, ...(a as Partial<HttpResponse>) }));
    },
    download(url: string, timeout?: number) {
      const sent: SentRequest = { kind: 'download', url, method: 'GET', body: undefined, headers: {}, timeout };
      record('http', 'download', [sent]);
      return settle(sent, (a) => ({
        statusCode: 200,
        tempFilePath: `blob:fake/${http.sent.length}`,
        ...(a as Partial<DownloadResult>),
      }));
    },
    respond(matcher, answer) {
      rules.push({ kind: 'request', match: toMatcher(matcher), answer, once: false });
    },
    respondOnce(matcher, answer) {
      rules.push({ kind: 'request', match: toMatcher(matcher), answer, once: true });
    },
    respondJson(matcher, body) {
      http.respond(matcher, { data: body, statusCode: 200 });
    },
    respondDownload(matcher, answer) {
      rules.push({ kind: 'download', match: toMatcher(matcher), answer, once: false });
    },
    bodyOf(index) {
      const req = http.sent.at(index);
      if (!req) throw new Error(`no request #${index} (sent ${http.sent.length})`);
      const body: unknown = req.body === undefined ? undefined : JSON.parse(req.body);
      if (!isFields(body)) throw new Error(`request #${index} sent no record of fields: ${req.body}`);
      return body;
    },
    reset() {
      rules.length = 0;
      http.sent.length = 0;
      http.pending.length = 0;
    },
  };

  function settle<T>(sent: SentRequest, complete: (a: object) => T): Promise<T> {
    http.sent.push(sent);
    return new Promise<T>((resolve, reject) => {
      const fail = () => reject(new Error(`network error: ${sent.url}`));
      let rule: Rule | undefined;
      for (let i = rules.length - 1; i >= 0; i--) {
        if (rules[i].kind === sent.kind && rules[i].match(sent)) {
          rule = rules[i];
          if (rule.once) rules.splice(i, 1);
          break;
        }
      }
      const answer = rule ? (typeof rule.answer === 'function' ? rule.answer(sent) : rule.answer) : 'pending';
      if (answer === 'network-error') return fail();
      if (answer !== 'pending') return resolve(complete(answer));
      const entry: PendingRequest = {
        request: sent,
        resolve(a) {
          drop();
          resolve(complete(a));
        },
        fail() {
          drop();
          fail();
        },
      };
      const drop = () => {
        const i = http.pending.indexOf(entry);
        if (i < 0) throw new Error(`request already settled: ${sent.url}`);
        http.pending.splice(i, 1);
      };
      http.pending.push(entry);
    });
  }
  return http;
}
