// A recording platform for tests. Every facility call lands in `fake.log`; each facility has
// controls a test uses to play the device's side (answer HTTP, open and close sockets, answer
// dialogs, press keys, show and hide the app). Install it with `setPlatform(fake)`.
//
// Nothing here uses timers, so it works with and without `vi.useFakeTimers()`. Promise answers
// resolve in microtasks: `await flush()` after a control call lets the app's continuations run.
import { reactive } from 'vue';
import { subscribe } from '../subscribe';
import { createDialogs, type FakeDialogs } from './dialogs';
import type { FakeCall, Recorder } from './recorder';
import type {
  AppLifecycle,
  AudioPlayer,
  CredentialStore,
  DeviceFacts,
  Documents,
  DownloadResult,
  FloatWinShowOptions,
  Http,
  HttpRequest,
  HttpResponse,
  KeyEvents,
  KeyValueStorage,
  Media,
  Navigation,
  Permissions,
  Platform,
  Plugins,
  ScanOptions,
  ScanResult,
  SocketFacility,
  SocketTask,
} from '../types';

export { flush, type FakeCall } from './recorder';
export type { FakeDialogs, FakeToast } from './dialogs';

// ---------------------------------------------------------------- storage

export interface FakeStorage extends KeyValueStorage {
  /** The stored values, as written (a test may also fill it directly). */
  data: Map<string, unknown>;
}

/** Values are copied through JSON like the browser's storage, so a later change of the caller's
 *  list does not reach the store, while booleans, numbers and lists keep their type. */
function copyValue(v: unknown): unknown {
  return v !== null && typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : v;
}

// ---------------------------------------------------------------- http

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
  /** The body of the n-th sent request (negative counts from the end), parsed as JSON. */
  bodyOf(index: number): any;
  reset(): void;
}

function toMatcher(m: HttpMatcher): (req: SentRequest) => boolean {
  if (typeof m === 'string') return (req) => req.url.includes(m);
  if (m instanceof RegExp) return (req) => m.test(req.url);
  return m;
}

function createHttp(record: Recorder): FakeHttp {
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
      return req.body === undefined ? undefined : JSON.parse(req.body);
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

// ---------------------------------------------------------------- socket

export interface FakeSocketTask extends SocketTask {
  url: string;
  isOpen: boolean;
  isClosed: boolean;
  /** Texts the app sent successfully. */
  sent: string[];
  /** While true, every send on this socket fails. */
  failSends: boolean;
  /** The server side: the connection opened. */
  open(): void;
  /** The server side: a text arrives. */
  message(text: string): void;
  /** The connection failed: the app-wide error handlers run. */
  error(): void;
  /** The peer closed it: the app-wide close handlers run. */
  serverClose(): void;
}

export interface FakeSocket extends SocketFacility {
  connect(url: string): FakeSocketTask;
  /** Every socket the app connected, oldest first. */
  tasks: FakeSocketTask[];
  last(): FakeSocketTask | undefined;
  /** While true, every send on every socket fails. */
  failSends: boolean;
}

function createSocket(record: Recorder): FakeSocket {
  const errorHandlers: (() => void)[] = [];
  const closeHandlers: (() => void)[] = [];
  const fireClose = () => closeHandlers.forEach((h) => h());

  const facility: FakeSocket = {
    tasks: [],
    failSends: false,
    last: () => facility.tasks.at(-1),
    connect(url) {
      record('socket', 'connect', [url]);
      const openHandlers: (() => void)[] = [];
      const messageHandlers: ((t: string) => void)[] = [];
      const task: FakeSocketTask = {
        url,
        isOpen: false,
        isClosed: false,
        sent: [],
        failSends: false,
        send(text) {
          record('socket', 'send', [url, text]);
          if (!task.isOpen || task.isClosed || task.failSends || facility.failSends) {
            return Promise.reject(new Error('socket not open'));
          }
          task.sent.push(text);
          return Promise.resolve();
        },
        close() {
          record('socket', 'close', [url]);
          if (task.isClosed) return;
          task.isClosed = true;
          task.isOpen = false;
          // like a browser, the close event comes after the call returns
          queueMicrotask(fireClose);
        },
        onOpen: (h) => void openHandlers.push(h),
        onMessage: (h) => void messageHandlers.push(h),
        open() {
          task.isOpen = true;
          openHandlers.forEach((h) => h());
        },
        message(text) {
          if (!task.isOpen || task.isClosed) throw new Error('message on a socket that is not open');
          messageHandlers.forEach((h) => h(text));
        },
        error() {
          errorHandlers.forEach((h) => h());
        },
        serverClose() {
          if (task.isClosed) return;
          task.isClosed = true;
          task.isOpen = false;
          fireClose();
        },
      };
      facility.tasks.push(task);
      return task;
    },
    closeDefault() {
      record('socket', 'closeDefault', []);
      const t = facility.last();
      if (t && !t.isClosed) t.close();
    },
    onError: (h) => void errorHandlers.push(h),
    onClose: (h) => void closeHandlers.push(h),
  };
  return facility;
}

// ---------------------------------------------------------------- navigation

export interface FakeNavigation extends Navigation {
  /** Open screens as their addresses, bottom first. */
  stack: string[];
  /** The address (with query) of the top screen, '' when none. */
  top(): string;
}

function routePath(url: string): string {
  return url.split('?')[0].replace(/^\//, '');
}

function createNavigation(record: Recorder): FakeNavigation {
  let serial = 0;
  // reactive like the browser's, so a view over it follows
  const screens = reactive({ ids: [] as number[], current: 0 });
  /** Each opening gives its entry a new id; the entries follow `stack`. */
  const follow = (kept: number) => {
    screens.ids.splice(kept);
    while (screens.ids.length < n.stack.length) screens.ids.push(++serial);
    screens.current = screens.ids.at(-1) ?? 0;
  };
  const n: FakeNavigation = {
    stack: [],
    top: () => n.stack.at(-1) ?? '',
    push(url) {
      record('nav', 'push', [url]);
      n.stack.push(url);
      follow(n.stack.length - 1);
    },
    replace(url) {
      record('nav', 'replace', [url]);
      n.stack.pop();
      n.stack.push(url);
      follow(n.stack.length - 1);
    },
    reLaunch(url) {
      record('nav', 'reLaunch', [url]);
      n.stack = [url];
      follow(0);
    },
    back(delta = 1) {
      record('nav', 'back', [delta]);
      // like the device, the bottom screen stays
      n.stack.splice(Math.max(1, n.stack.length - delta));
      follow(n.stack.length);
    },
    topRoute: () => routePath(n.top()),
    screens,
  };
  return n;
}

// ---------------------------------------------------------------- keys, device, app, permissions

export interface FakeKeys extends KeyEvents {
  keyDown(code: number): void;
  keyUp(code: number): void;
  /** Down then up. */
  press(code: number): void;
}

function createKeys(record: Recorder): FakeKeys {
  const down = new Set<(c: number) => void>();
  const up = new Set<(c: number) => void>();
  const k: FakeKeys = {
    onKeyDown(h) {
      record('keys', 'onKeyDown', []);
      down.add(h);
      return () => void down.delete(h);
    },
    onKeyUp(h) {
      record('keys', 'onKeyUp', []);
      up.add(h);
      return () => void up.delete(h);
    },
    keyDown: (c) => [...down].forEach((h) => h(c)),
    keyUp: (c) => [...up].forEach((h) => h(c)),
    press(c) {
      k.keyDown(c);
      k.keyUp(c);
    },
  };
  return k;
}

export interface FakeDeviceFacts {
  model: string;
  systemText: string;
  width: number;
  height: number;
  statusBarHeight: number;
  isIOS: boolean;
  servedFrom: { host: string; port: string } | null;
}

export interface FakeDevice extends DeviceFacts {
  /** What the device reports; a test sets these. */
  facts: FakeDeviceFacts;
  /** The last orientation lock asked for, '' when none. */
  orientation: '' | 'portrait' | 'any';
}

function createDevice(record: Recorder): FakeDevice {
  const dev: FakeDevice = {
    facts: { model: 'MVK T1', systemText: 'Android 13', width: 390, height: 844, statusBarHeight: 24, isIOS: false, servedFrom: null },
    orientation: '',
    model: () => dev.facts.model,
    systemText: () => dev.facts.systemText,
    screenSize: () => ({ width: dev.facts.width, height: dev.facts.height }),
    statusBarHeight: () => dev.facts.statusBarHeight,
    isIOS: () => dev.facts.isIOS,
    servedFrom: () => dev.facts.servedFrom,
    lockOrientation(kind) {
      record('device', 'lockOrientation', [kind]);
      dev.orientation = kind;
    },
  };
  return dev;
}

export interface FakeApp extends AppLifecycle {
  restarts: number;
  quits: number;
  backgrounds: number;
  /** The app came to the foreground. */
  show(): void;
  /** The app went to the background. */
  hide(): void;
  /** The device back button: the newest handler first; true when one consumed it. */
  pressBack(): boolean;
}

function createApp(record: Recorder): FakeApp {
  const showHandlers: (() => void)[] = [];
  const hideHandlers: (() => void)[] = [];
  const backHandlers: (() => boolean)[] = [];
  const a: FakeApp = {
    restarts: 0,
    quits: 0,
    backgrounds: 0,
    restart() {
      record('app', 'restart', []);
      a.restarts++;
    },
    quit() {
      record('app', 'quit', []);
      a.quits++;
    },
    installUpdate(packageUrl) {
      record('app', 'installUpdate', [packageUrl]);
    },
    toBackground() {
      record('app', 'toBackground', []);
      a.backgrounds++;
    },
    onShow: (h) => subscribe(showHandlers, h),
    onHide: (h) => subscribe(hideHandlers, h),
    onBackButton: (h) => subscribe(backHandlers, h),
    show: () => showHandlers.forEach((h) => h()),
    hide: () => hideHandlers.forEach((h) => h()),
    pressBack: () => [...backHandlers].reverse().some((h) => h()),
  };
  return a;
}

export interface FakePermissions extends Permissions {
  overlayAllowed: boolean;
}

function createPermissions(record: Recorder): FakePermissions {
  const p: FakePermissions = {
    overlayAllowed: true,
    canDrawOverlays: () => p.overlayAllowed,
    openOverlaySettings(address, code) {
      record('permissions', 'openOverlaySettings', [address, code]);
    },
    packageName: () => 'com.morvek.mes',
  };
  return p;
}

// ---------------------------------------------------------------- documents, media

export interface FakeDocs extends Documents {
  /** While true, opening a document fails. */
  failOpen: boolean;
}

function createDocs(record: Recorder): FakeDocs {
  const d: FakeDocs = {
    failOpen: false,
    openDocument(path, options) {
      record('docs', 'openDocument', [path, options]);
      return d.failOpen ? Promise.reject(new Error('no viewer')) : Promise.resolve();
    },
    previewImage: (urls) => record('docs', 'previewImage', [urls]),
    openWebView: (url) => record('docs', 'openWebView', [url]),
    openExternal: (url) => record('docs', 'openExternal', [url]),
    clearWebCache: () => record('docs', 'clearWebCache', []),
  };
  return d;
}

export interface FakeAudio extends AudioPlayer {
  src: string;
  plays: number;
}

export interface FakeMedia extends Media {
  createAudio(src: string): FakeAudio;
  players: FakeAudio[];
  notifications: Parameters<Media['localNotification']>[0][];
}

function createMedia(record: Recorder): FakeMedia {
  const m: FakeMedia = {
    players: [],
    notifications: [],
    createAudio(src) {
      record('media', 'createAudio', [src]);
      const p: FakeAudio = {
        src,
        plays: 0,
        play() {
          record('media', 'play', [src]);
          p.plays++;
        },
        stop: () => record('media', 'stop', [src]),
      };
      m.players.push(p);
      return p;
    },
    localNotification(options) {
      record('media', 'localNotification', [options]);
      m.notifications.push(options);
    },
  };
  return m;
}

// ---------------------------------------------------------------- plugins

export interface FakePlugins {
  /** Plugins whose every call throws (to test that callers ignore their failures). */
  failing: Set<keyof Plugins>;
  /** Answer the oldest open scan with this decoded text. */
  scan(text: string): void;
  openScans: { options: ScanOptions; callback: (r: ScanResult) => void }[];
  /** Floating windows now showing, by tag. */
  floatWindows: Map<string, FloatWinShowOptions>;
  /** Raise a plugin event (e.g. "baFloatWinWeb" with `{ tag }`). */
  emitEvent(name: string, data: { tag?: string; [k: string]: unknown }): void;
}

function createPlugins(record: Recorder) {
  const listeners: { name: string; handler: (d: { tag?: string; [k: string]: unknown }) => void }[] = [];
  const ctl: FakePlugins = {
    failing: new Set(),
    openScans: [],
    floatWindows: new Map(),
    scan(text) {
      const s = ctl.openScans.shift();
      if (!s) throw new Error('no scan is open');
      s.callback({ resp_result: text });
    },
    emitEvent(name, data) {
      listeners.filter((l) => l.name === name).forEach((l) => l.handler(data));
    },
  };

  const call = (plugin: keyof Plugins, op: string, args: unknown[]) => {
    record(plugin, op, args);
    if (ctl.failing.has(plugin)) throw new Error(`${plugin}.${op} failed`);
  };

  const modules: Plugins = {
    'Mpaas-Scan-Module': {
      mpaasScan(options, callback) {
        call('Mpaas-Scan-Module', 'mpaasScan', [options]);
        ctl.openScans.push({ options, callback });
      },
    },
    'Pdf-Plugin': {
      showPdf: (options) => call('Pdf-Plugin', 'showPdf', [options]),
    },
    'Ba-FloatWinWeb': {
      show(options, callback) {
        call('Ba-FloatWinWeb', 'show', [options]);
        ctl.floatWindows.set(options.tag, options);
        callback?.({ ok: true });
      },
      hide(options, callback) {
        call('Ba-FloatWinWeb', 'hide', [options]);
        ctl.floatWindows.delete(options.tag);
        callback?.({ ok: true });
      },
    },
    globalEvent: {
      addEventListener(name, handler) {
        call('globalEvent', 'addEventListener', [name]);
        listeners.push({ name, handler });
      },
    },
    'MeaApp-System': {
      setTopApp: () => call('MeaApp-System', 'setTopApp', []),
    },
    'Dasu-doc_preview': {
      openDoc: (path) => call('Dasu-doc_preview', 'openDoc', [path]),
    },
  };
  return { ctl, modules };
}

// ---------------------------------------------------------------- the platform


export interface FakePlatform extends Platform {
  log: FakeCall[];
  /** The recorded calls of one facility (and operation). */
  calls(facility: string, op?: string): FakeCall[];
  storage: FakeStorage;
  credentials: CredentialStore & { value: string };
  http: FakeHttp;
  socket: FakeSocket;
  dialogs: FakeDialogs;
  nav: FakeNavigation;
  keys: FakeKeys;
  docs: FakeDocs;
  media: FakeMedia;
  device: FakeDevice;
  app: FakeApp;
  permissions: FakePermissions;
  plugins: FakePlugins;
}

export function createFakePlatform(): FakePlatform {
  const log: FakeCall[] = [];
  const record: Recorder = (facility, op, args) => void log.push({ facility, op, args });

  const storage: FakeStorage = {
    data: new Map(),
    get(key) {
      record('storage', 'get', [key]);
      return storage.data.has(key) ? copyValue(storage.data.get(key)) : '';
    },
    set(key, value) {
      record('storage', 'set', [key, value]);
      if (value === undefined) storage.data.delete(key);
      else storage.data.set(key, copyValue(value));
    },
    remove(key) {
      record('storage', 'remove', [key]);
      storage.data.delete(key);
    },
  };

  const credentials: CredentialStore & { value: string } = {
    value: '',
    async read() {
      record('credentials', 'read', []);
      return credentials.value;
    },
    async write(pw) {
      record('credentials', 'write', [pw]);
      credentials.value = pw;
    },
    async clear() {
      record('credentials', 'clear', []);
      credentials.value = '';
    },
  };

  const plugins = createPlugins(record);

  return {
    log,
    calls: (facility, op) => log.filter((c) => c.facility === facility && (op === undefined || c.op === op)),
    storage,
    credentials,
    http: createHttp(record),
    socket: createSocket(record),
    dialogs: createDialogs(record),
    nav: createNavigation(record),
    keys: createKeys(record),
    docs: createDocs(record),
    media: createMedia(record),
    device: createDevice(record),
    app: createApp(record),
    permissions: createPermissions(record),
    plugins: plugins.ctl,
    requirePlugin(name) {
      record('plugins', 'require', [name]);
      return plugins.modules[name];
    },
  };
}
