// The seam to the device. Screens and app modules reach every device facility through these
// interfaces only; `web/` implements them for a browser, `fake/` records calls for tests, and a
// later native shell replaces `web/` without touching a screen.

/** Local key-value storage. Reads are synchronous and never throw: a missing or unreadable key reads as ''. */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Protected store of the remembered password. */
export interface CredentialStore {
  /** The remembered password, '' when none. */
  read(): Promise<string>;
  /** Writing '' clears it. */
  write(password: string): Promise<void>;
  clear(): Promise<void>;
}

/** A table of whole records kept on the device (IndexedDB in a browser and the shell): for what
 *  must outlive a reload and is too big or too precious for the key-value storage (the outbox). */
export interface DeviceTable {
  /** every record, in no given order; rejects when the device keeps none */
  all(): Promise<unknown[]>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceTables {
  table(name: 'outbox'): DeviceTable;
}

export interface HttpRequest {
  url: string;
  method?: 'POST' | 'GET';
  body?: string;
  headers?: Record<string, string>;
  /** ms; the platform default is 60000 */
  timeout?: number;
}

export interface HttpResponse {
  /** the body, parsed as JSON when it is JSON text, else the raw text */
  data: unknown;
  statusCode: number;
  headers: Record<string, string>;
}

export interface DownloadResult {
  statusCode: number;
  /** a local address of the downloaded file (a Blob URL in a browser) */
  tempFilePath: string;
}

export interface Http {
  /** Resolves on any HTTP response; rejects when no response came (no connection, time limit). */
  request(req: HttpRequest): Promise<HttpResponse>;
  download(url: string, timeout?: number): Promise<DownloadResult>;
  /** The device has a network again (the browser's online event); returns an unsubscribe. */
  onOnline?(handler: () => void): () => void;
}

export interface SocketTask {
  /** Resolves when the text was handed to the socket; rejects when it could not be sent. */
  send(text: string): Promise<void>;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
}

export interface SocketFacility {
  connect(url: string): SocketTask;
  /** Closes the platform's default (most recently connected) socket, if any. */
  closeDefault(): void;
  /** App-wide handlers, called for any socket's error or close. */
  onError(handler: () => void): void;
  onClose(handler: () => void): void;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetItem {
  name: string;
  disabled?: boolean;
}

/** One entry of a picker; the picker hands back the entry itself. */
export interface PickerOption {
  text: string;
  disabled?: boolean;
}

export interface PickerOptions<T extends PickerOption = PickerOption> {
  title?: string;
  columns: readonly T[];
  /** the entry shown first; 0 when left out */
  defaultIndex?: number;
}

interface CalendarBase {
  title?: string;
  /** first and last selectable day; the widget's own when left out */
  minDate?: Date;
  maxDate?: Date;
}

export interface SingleCalendarOptions extends CalendarBase {
  type: 'single';
  defaultDate?: Date | null;
}

export interface RangeCalendarOptions extends CalendarBase {
  type: 'range';
  /** a range may start and end on the same day */
  defaultDate?: [Date, Date] | null;
}

export type CalendarOptions = SingleCalendarOptions | RangeCalendarOptions;

export interface Dialogs {
  toast(title: string, durationMs?: number, icon?: 'none' | 'success' | 'fail'): void;
  /** The one shared loading indicator. */
  showLoading(title: string): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the chosen index, or -1 when cancelled. Disabled entries cannot be chosen. */
  actionSheet(items: ActionSheetItem[], title?: string): Promise<number>;
  /** Resolves with the chosen entry, or null when cancelled. */
  picker<T extends PickerOption>(options: PickerOptions<T>): Promise<T | null>;
  /** Resolves with the chosen day (or first and last day of the range), or null when cancelled. */
  calendar(options: SingleCalendarOptions): Promise<Date | null>;
  calendar(options: RangeCalendarOptions): Promise<[Date, Date] | null>;
}

export interface Navigation {
  /** Open a screen on top. `url` is a route with its query, e.g. "/pages/Summary/index?scp=SCP..." */
  push(url: string): void;
  /** Replace the top screen. */
  replace(url: string): void;
  /** Close all screens and open one. */
  reLaunch(url: string): void;
  back(delta?: number): void;
  /** Route path of the top screen, without the leading "/" ("pages/index/index"); '' before the first. */
  topRoute(): string;
  /** The open screen entries, reactive: each entry has an id of its own from its opening on, so
   *  the view can keep the screens underneath alive and drop exactly those that were closed. */
  readonly screens: OpenScreens;
}

export interface OpenScreens {
  /** ids of the open screen entries, bottom first */
  readonly ids: readonly number[];
  /** id of the top entry */
  readonly current: number;
}

export interface ScanOptions {
  scanType: string[];
  hideAlbum: boolean;
}

export interface ScanResult {
  resp_result: string;
}

/** `Mpaas-Scan-Module` */
export interface ScanModule {
  mpaasScan(options: ScanOptions, callback: (result: ScanResult) => void): void;
}

/** `Pdf-Plugin` */
export interface PdfPlugin {
  showPdf(options: { title: string; url: string; maxScale: string; waterMark: string }): void;
}

export interface FloatWinShowOptions {
  tag: string;
  isToast: boolean;
  height: number;
  moveType: number;
  webUrl: string;
}

/** `Ba-FloatWinWeb` */
export interface FloatWinPlugin {
  show(options: FloatWinShowOptions, callback?: (result: unknown) => void): void;
  hide(options: { tag: string }, callback?: (result: unknown) => void): void;
}

/** `globalEvent`: delivers plugin events; the floating window's are named "baFloatWinWeb". */
export interface GlobalEventPlugin {
  addEventListener(name: string, handler: (data: { tag?: string; [k: string]: unknown }) => void): void;
}

/** `MeaApp-System` */
export interface SystemPlugin {
  setTopApp(): void | Promise<void>;
}

/** `Dasu-doc_preview` */
export interface DocPreviewPlugin {
  openDoc(localPath: string): void | Promise<void>;
}

export interface Documents {
  /** Open a downloaded file with the device's document opener; rejects when it cannot. */
  openDocument(localPath: string, options?: { showMenu?: boolean; fileType?: string }): Promise<void>;
  previewImage(urls: string[]): void;
  /** An in-app web window. */
  openWebView(url: string): void;
  /** The system browser. */
  openExternal(url: string): void;
  clearWebCache(): void;
}

export interface AudioPlayer {
  play(): void;
  stop(): void;
}

/** What a scan tells the operator by sound and vibration: read, or read but its plan is unknown. */
export type ScanFeedback = 'taken' | 'unknown';

export interface Media {
  /** Prepare a packaged sound; nothing plays until `play`. */
  createAudio(src: string): AudioPlayer;
  /** A short tone and a vibration, distinct for each kind; silent where the device refuses. */
  scanFeedback(kind: ScanFeedback): void;
  /** Readies what `scanFeedback` needs, so the first scan does not pay for it; nothing sounds. */
  prepareScanFeedback(): void;
  localNotification(options: {
    content: string;
    payload: string;
    cover: boolean;
    when: number;
    title: string;
    icon: string;
  }): void;
}

export interface DeviceFacts {
  /** e.g. "SM G 9910" */
  model(): string;
  /** operating system name, a blank, version: "Android 13" */
  systemText(): string;
  screenSize(): { width: number; height: number };
  statusBarHeight(): number;
  /** 'portrait' locks; 'any' leaves it free. Errors ignored. */
  lockOrientation(kind: 'portrait' | 'any'): void;
  isIOS(): boolean;
  /** The web server the client's page came from, with its port as text; null where the client
   *  is packaged on the device (the Android shell). */
  servedFrom(): { host: string; port: string } | null;
}

/** What the scanner logic needs to know of a key beside its code. */
export interface KeyFacts {
  /** typed into the plan-number field, which shows the key itself */
  inField: boolean;
  /** an auto-repeat of a key held down: a person, never a scanner */
  repeat: boolean;
}

export interface KeyEvents {
  /** Android key codes: digit d arrives as 7 + d. Returns an unsubscribe function. */
  onKeyDown(handler: (keyCode: number, facts: KeyFacts) => void): () => void;
  onKeyUp(handler: (keyCode: number) => void): () => void;
}

export interface AppLifecycle {
  restart(): void;
  quit(): void;
  /** Take the newer client version: a browser moves onto the build its server now serves; the
   *  Android shell downloads the installation package at `packageUrl` and opens it. */
  installUpdate(packageUrl: string): void;
  toBackground(): void;
  /** The client came to the foreground. Returns an unsubscribe function. */
  onShow(handler: () => void): () => void;
  /** The client went to the background. Returns an unsubscribe function. */
  onHide(handler: () => void): () => void;
  /** The device back button on a screen; return true to consume it. */
  onBackButton(handler: () => boolean): () => void;
}

export interface Permissions {
  canDrawOverlays(): boolean;
  openOverlaySettings(packageAddress: string, requestCode: number): void;
  packageName(): string;
}

/** Native plugins, loaded by name. */
export interface Plugins {
  'Mpaas-Scan-Module': ScanModule;
  'Pdf-Plugin': PdfPlugin;
  'Ba-FloatWinWeb': FloatWinPlugin;
  globalEvent: GlobalEventPlugin;
  'MeaApp-System': SystemPlugin;
  'Dasu-doc_preview': DocPreviewPlugin;
}

export interface Platform {
  storage: KeyValueStorage;
  tables: DeviceTables;
  credentials: CredentialStore;
  http: Http;
  socket: SocketFacility;
  dialogs: Dialogs;
  nav: Navigation;
  keys: KeyEvents;
  docs: Documents;
  media: Media;
  device: DeviceFacts;
  app: AppLifecycle;
  permissions: Permissions;
  /** Load a native plugin by name. */
  requirePlugin<N extends keyof Plugins>(name: N): Plugins[N];
}
