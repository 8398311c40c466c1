// The HTTP side of the server, as a tree of plugins: the scripts (JSON text bodies, checked
// against their wire entry before the handler runs), the file cache, PLM drawings, the version
// package (fileRoutes.ts), the PDF viewer and the built client.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import pino, { type Logger } from 'pino';
import { bodyValidator, MSG_NOT_OBJECT, wireForms, type BodySchema } from './wireCheck';
import { BODY_LIMIT, MSG_NOT_JSON, readScriptBodies } from './scriptBody';
import { answerScript, scriptTable } from './scripts/router';
import { answerText, encodedBody, plainBody, textWire, wireAnswer, type WireAnswer } from './scripts/answerText';
import { acceptedCoding } from './compress';
import { families as defaultFamilies } from './scripts';
import { Refusal, type Answer, type ScriptFamily, type Services, type SessionContext } from './scripts/types';
import { isBusy, type Store } from './store/db';
import { cookieToken, endedSessionCookie, LoginSessions, sessionCookie } from './sessions';
import { APK_ROUTE, fileRoutes } from './fileRoutes';
import { findUserByAccount } from './auth';
import { bodyHash, MSG_NAME_REUSED, REPLAY_ONLY_HEADER, REQUEST_HEADER, requestKey, RequestAnswers, unseenAnswer } from './replay';
import { RECORD_CHECK_PATH, RECORD_SAVE_PATH, receiptInspection, selfProcessingInspection } from '../../protocol/records';
import { pdfViewer } from './pdfjs/plugin';
import { allowSelfReviewOnReplay } from './scripts/records/selfReview';
import { watchRequestLimit } from './requestLimit';
import { CLIENT_CONFIG_PATH, type ClientConfig } from '../../protocol/clientConfig';


export { MSG_NOT_OBJECT, APK_ROUTE, BODY_LIMIT, MSG_NOT_JSON };
export const MSG_TOO_LARGE = '请求过大';
export const MSG_INTERNAL = '服务器内部错误';
export const MSG_BUSY = '数据库忙，请稍后重试';

/** A request (head and body) must arrive within this; a trickled body is cut off. */
export const REQUEST_TIMEOUT_MS = 30000;
/** Open connections one client address may hold; a careless or hostile client cannot take them all. */
export const MAX_CONNECTIONS_PER_CLIENT = 200;

export interface AppOptions {
  store: Store;
  services: Services;
  /** Built client served at "/"; left out, only the scripts and files are served. */
  clientDir?: string;
  /** Installation package offered to terminals, served when the file exists. */
  apkFile?: string;
  families?: ScriptFamily[];
  requestTimeoutMs?: number;
  maxConnectionsPerClient?: number;
  logger?: boolean | { level: string };
  /** What a browser's first start fills the server settings with; left out, not answered. */
  clientConfig?: () => ClientConfig;
  /**
   * Answer scripts without a login session, believing the body's user, for terminals that cannot
   * keep a cookie. Off unless asked for: anyone on the network can then act in anyone's name.
   */
  openAccess?: boolean;
  /** Pages of other origins allowed to call the scripts (a client served elsewhere); the server's own always is. */
  allowedOrigins?: string[];
}

export const MSG_FOREIGN_ORIGIN = '请求来源不被允许';

// ---------------------------------------------------------------------------------------------
// Answers

/** A refusal names what it refuses by a short excerpt, never the whole input. */
export const MAX_REFUSAL_TEXT = 200;

function refusal(reply: FastifyReply, message: string): FastifyReply {
  const text = message.length > MAX_REFUSAL_TEXT ? `${message.slice(0, MAX_REFUSAL_TEXT)}…` : message;
  // The client reads every status the same way; 200 keeps proxies and old WebViews out of it.
  return reply.code(200).type('application/json; charset=utf-8').send({ Success: false, message: text });
}

/**
 * An answer in the coding the request accepts. Kept reads are serialized and compressed once,
 * not per request; their bytes go out as they are under the JSON type. Sent at once when the
 * bytes are at hand (a kept read's are): a promise only while a compression is running.
 */
function sendAnswer(request: FastifyRequest, reply: FastifyReply, wire: WireAnswer): FastifyReply | Promise<FastifyReply> {
  // what a cache between us and the terminal keeps depends on what the terminal accepts
  reply.header('vary', 'Accept-Encoding').type('application/json; charset=utf-8');
  const coding = acceptedCoding(request.headers['accept-encoding']);
  const body = coding ? encodedBody(wire, coding) : null;
  if (!body) return reply.send(plainBody(wire));
  reply.header('content-encoding', coding);
  return body instanceof Promise ? body.then((b) => reply.send(b)) : reply.send(body);
}

/**
 * What a route handler gives Fastify back: nothing once the reply is sent (a sent reply handed
 * back would be sent twice), the promise of one still on its way.
 */
function settled(sent: FastifyReply | Promise<FastifyReply>): Promise<FastifyReply> | undefined {
  return sent instanceof Promise ? sent : undefined;
}

function errorHandler(log: Logger, err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const scriptCall = request.method === 'POST';
  if (err instanceof Refusal || err.name === 'Refusal') return refusal(reply, err.message);
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return scriptCall ? refusal(reply, MSG_TOO_LARGE) : reply.code(413).send(MSG_TOO_LARGE);
  if (err.code === 'FST_ERR_VALIDATION' || err.code === 'MES_BAD_BODY') return refusal(reply, err.message);
  if (isBusy(err)) return scriptCall ? refusal(reply, MSG_BUSY) : reply.code(503).send(MSG_BUSY);
  if ((err.statusCode ?? 500) < 500) {
    // malformed requests (bad content length, aborted uploads): the client's fault, not ours
    return scriptCall ? refusal(reply, MSG_NOT_OBJECT) : reply.code(err.statusCode!).send(err.message);
  }
  // No body in the log: a login carries a password.
  log.error({ err, reqId: request.id, url: request.url, method: request.method }, 'script failed');
  return scriptCall ? refusal(reply, MSG_INTERNAL) : reply.code(500).send(MSG_INTERNAL);
}

// ---------------------------------------------------------------------------------------------
// Plugins

interface ScriptRouteOptions {
  store: Store;
  services: Services;
  sessions: LoginSessions;
  families: ScriptFamily[];
  openAccess: boolean;
  allowedOrigins: string[];
  log: Logger;
  /** filled with the routes whose body texts are kept with their parse (scriptBody.ts) */
  keptBodyPaths: Set<string>;
}

/**
 * The login session of one script request. A class, not an object of closures: made for every
 * request, its methods are not made (and named) anew each time.
 */
class RouteSession implements SessionContext {
  readonly account: string | null;
  private readonly token: string | null;
  private readonly secure: boolean;

  constructor(
    private readonly sessions: LoginSessions,
    private readonly log: Logger,
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
    readonly enforced: boolean,
    readonly terminal: string,
  ) {
    this.token = cookieToken(request.headers.cookie);
    this.secure = request.protocol === 'https';
    this.account = sessions.account(this.token, terminal);
  }

  open(account: string): void {
    // the request's own live session of the account is kept (a terminal logging in again)
    this.reply.header('set-cookie', sessionCookie(this.sessions.open(account, this.terminal, this.token), this.secure));
  }

  close(): void {
    if (this.token) this.sessions.end(this.token);
    this.reply.header('set-cookie', endedSessionCookie(this.secure));
  }

  beginLogin(account: string) {
    const { request, terminal, log } = this;
    const attempt = this.sessions.beginLogin(account, terminal);
    if (!attempt) log.warn({ reqId: request.id, account, terminal }, 'login refused: too many checks');
    return (
      attempt && {
        settle: (accepted: boolean) => {
          attempt.settle(accepted);
          if (!accepted) log.warn({ reqId: request.id, account, terminal }, 'login refused');
        },
      }
    );
  }
}

async function scriptRoutes(app: FastifyInstance, opts: ScriptRouteOptions) {
  const { store, services, sessions } = opts;
  const named = new RequestAnswers(store, () => services.now().getTime());
  named.prune();
  // the writes that book something; a read sent again is simply answered again
  const writes = new Set([RECORD_SAVE_PATH, RECORD_CHECK_PATH, selfProcessingInspection.path, receiptInspection.path]);
  for (const [scriptPath, regs] of scriptTable(opts.families)) {
    const schema: BodySchema = { type: 'object', variants: wireForms(regs.map((r) => r.entry)).get(scriptPath) ?? [] };
    const booking = writes.has(scriptPath);
    // reads are sent again and again with the same text; a write's body is new each time, and a
    // password is not kept beyond its request
    if (!booking && !regs.some((r) => 'pwd' in r.entry.fields)) opts.keptBodyPaths.add(`/${scriptPath}`);
    app.post(`/${scriptPath}`, { schema: { body: schema } }, (request, reply) => {
      // A page of another site cannot send the cookie (SameSite); a page of another port of this
      // host can, so the origin a browser names must be ours or one we were told of.
      const from = request.headers.origin;
      const origin = `${request.protocol}://${request.host}`;
      if (from && from !== origin && !opts.allowedOrigins.includes(from)) return settled(refusal(reply, MSG_FOREIGN_ORIGIN));
      const terminal = request.ip;
      const session = new RouteSession(sessions, opts.log, request, reply, !opts.openAccess, terminal);
      const ctx = { store, services, origin, session };
      const body = request.body as Record<string, unknown>;
      const key = booking && (session.account || !session.enforced) ? requestKey(session.account, request.headers[REQUEST_HEADER]) : null;
      // kept reads are serialized and compressed once, not per request, and a name answered
      // again gets the very bytes of its first answer; a read answered at once is sent at once
      if (!key) {
        const answer = answerScript(regs, ctx, body);
        if (answer instanceof Promise) return answer.then((a) => sendAnswer(request, reply, wireAnswer(a)));
        return settled(sendAnswer(request, reply, wireAnswer(answer)));
      }
      const hash = bodyHash(body);
      return named.once(key, async () => {
        const earlier = named.earlier(key, hash);
        if (earlier.kind === 'same') {
          if (scriptPath === RECORD_SAVE_PATH && session.account) {
            allowSelfReviewOnReplay(store, { account: session.account, terminal }, body, earlier.text, services.now().getTime());
          }
          return sendAnswer(request, reply, textWire(earlier.text));
        }
        if (earlier.kind === 'other') return refusal(reply, MSG_NAME_REUSED);
        if (request.headers[REPLAY_ONLY_HEADER] === '1') return sendAnswer(request, reply, textWire(JSON.stringify(unseenAnswer())));
        let text: string | undefined;
        const answer: Answer = await answerScript(regs, ctx, body, (a) => named.record(key, hash, (text = answerText(a))));
        return sendAnswer(request, reply, text !== undefined ? textWire(text) : wireAnswer(answer));
      });
    });
  }
}

/**
 * Hashed assets never change; the icons rarely do, and the browser asks for its page icon again
 * at every screen change (a revalidation would take one of its six connections to the server
 * while a screen's reads wait); the page itself must be fetched fresh after an update.
 */
function cacheControlOf(file: string): string {
  if (/[\\/]assets[\\/]/.test(file)) return 'public, max-age=31536000, immutable';
  if (/[\\/]icons[\\/]/.test(file)) return 'public, max-age=86400';
  return 'no-cache';
}

function capConnectionsPerClient(app: FastifyInstance, cap: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const n = (open.get(client) ?? 0) + 1;
    if (n > cap) {
      socket.destroy();
      return;
    }
    open.set(client, n);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

type HookDone = (err?: Error) => void;
type RequestHook = (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply, done: HookDone) => void;

/**
 * @fastify/cors, run only for a request from an origin we were told of. For any other (the
 * server's own page and the terminals name none; a foreign page is refused by the scripts) the
 * library does no more than add `Vary: Origin`: that is done here at once, without its copy of
 * the options and the two route objects it builds for every request.
 */
async function corsForOrigins(app: FastifyInstance, allowedOrigins: string[]): Promise<void> {
  const onlyForAllowed = (hook: RequestHook): RequestHook =>
    function (request, reply, done) {
      const from = request.headers.origin;
      if ((from === undefined || !allowedOrigins.includes(from)) && reply.getHeader('vary') === undefined) {
        reply.header('vary', 'Origin');
        return done();
      }
      return hook.call(this, request, reply, done);
    };
  // the library adds its hook to the instance it is given: this one wraps it on the way
  const view = new Proxy(app, {
    get(target, key) {
      if (key === 'addHook') return (name: string, hook: RequestHook) => target.addHook(name as 'onRequest', onlyForAllowed(hook));
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const options = {
    origin: (from: string | undefined, cb: (err: Error | null, allow: string | false) => void) =>
      cb(null, from !== undefined && allowedOrigins.includes(from) ? from : false),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST'],
    hook: 'onRequest' as const,
  };
  await new Promise<void>((resolve, reject) => cors(view, options, (err?: Error) => (err ? reject(err) : resolve())));
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // The server's lines are its own, not Fastify's: with a logger Fastify also times and watches
  // every answer and makes a logger for every request (several percent of a read's cost). The
  // lines we write name the request themselves.
  const log = opts.logger ? pino(opts.logger === true ? {} : { level: opts.logger.level }) : pino({ enabled: false });
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // an idle keep-alive connection is closed well before the request limit
    keepAliveTimeout: Math.min(5000, requestTimeout),
    connectionTimeout: requestTimeout * 2,
    // Node checks the request limit on this period; its default (30 s) would let a short limit run long
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(30000, Math.max(100, Math.floor(requestTimeout / 4))),
    },
  });
  capConnectionsPerClient(app, opts.maxConnectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT);
  // held by our own watch too, not by Node's check alone (see requestLimit.ts)
  watchRequestLimit(app.server, requestTimeout);

  // The client sends JSON text under the form content type; any other label gets the same reading.
  const keptBodyPaths = readScriptBodies(app);
  app.setValidatorCompiler(({ schema }) => bodyValidator(schema as BodySchema));
  app.setErrorHandler((err: FastifyError, request, reply) => errorHandler(log, err, request, reply));
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'POST') return refusal(reply, `未知的脚本：${request.url.replace(/^\//, '').split('?')[0]}`);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // A client served elsewhere calls the scripts only from an origin we were told of.
  const allowedOrigins = opts.allowedOrigins ?? [];
  await corsForOrigins(app, allowedOrigins);

  const sessions = new LoginSessions(opts.store, () => opts.services.now().getTime());
  const openAccess = opts.openAccess ?? false;
  await app.register(scriptRoutes, {
    store: opts.store,
    services: opts.services,
    sessions,
    families: opts.families ?? defaultFamilies,
    openAccess,
    allowedOrigins,
    log,
    keptBodyPaths,
  });
  await app.register(fileRoutes, { store: opts.store, services: opts.services, sessions, openAccess, apkFile: opts.apkFile });
  await app.register(pdfViewer, {
    prefix: '/pdfjs',
    files: opts.services.files,
    // the name drawn over the pages is the session's user, never one the address names
    userName: (request) => {
      const account = sessions.account(cookieToken(request.headers.cookie), request.ip);
      return account ? findUserByAccount(opts.store, account)?.username : undefined;
    },
  });
  const clientConfig = opts.clientConfig;
  if (clientConfig) {
    app.get(`/${CLIENT_CONFIG_PATH}`, (_request, reply) => reply.header('cache-control', 'no-store').send(clientConfig()));
  }

  const clientDir = opts.clientDir ? path.resolve(opts.clientDir) : null;
  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // the build writes .br and .gz copies beside the files
      preCompressed: true,
      // hashed assets never change; the page itself must be fetched fresh after an update
      // (our header alone: the file sender's own would follow it)
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', cacheControlOf(file));
      },
    });
  }
  return app;
}
