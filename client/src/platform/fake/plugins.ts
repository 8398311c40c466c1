// The native plugins, recorded; the test plays their callbacks and events.
import type { FloatWinShowOptions, Plugins, ScanOptions, ScanResult } from '@/platform/types';
import type { Recorder } from './recorder';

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

/**
 * Returns two sides of the same state: `modules` is what the app calls, `ctl` is what the test
 * reads and drives.
 */
export function createPlugins(record: Recorder) {
  const listeners: { name: string; handler: (d: { tag?: string; [k: string]: unknown }) => void }[] = [];
  const ctl: FakePlugins = {
    failing: new Set(),
    openScans: [],
    floatWindows: new Map(),
    scan(text) {
      // Takes the scan off the queue before its callback runs, so a callback that starts another
      // scan adds a new entry and does not meet its own.
      const s = ctl.openScans.shift();
      if (!s) throw new Error('no scan is open');
      s.callback({ resp_result: text });
    },
    emitEvent(name, data) {
      // `filter` makes a new array, so a listener added while the event runs first hears the next
      // one.
      listeners.filter((l) => l.name === name).forEach((l) => l.handler(data));
    },
  };

  // Logs first, then throws for a failing plugin. The modules call this before touching any state,
  // so a failed `mpaasScan` is in the log but opens no scan.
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
        // Keyed by tag: showing a tag again replaces its options and does not add a second window.
        // The callback runs before `show` returns.
        ctl.floatWindows.set(options.tag, options);
        callback?.({ ok: true });
      },
      hide(options, callback) {
        call('Ba-FloatWinWeb', 'hide', [options]);
        // Hiding a tag that is not showing changes nothing and still answers ok.
        ctl.floatWindows.delete(options.tag);
        callback?.({ ok: true });
      },
    },
    globalEvent: {
      addEventListener(name, handler) {
        call('globalEvent', 'addEventListener', [name]);
        // Listeners are kept in a list and not removed, so a handler added twice for one name runs
        // twice per event.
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
