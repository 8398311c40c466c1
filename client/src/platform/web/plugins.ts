// The native plugins the browser stands in for: the floating web window (`Ba-FloatWinWeb`) as a
// small frame over the screens (floatWindow.ts, loaded on first use), the plugin event hub
// (`globalEvent`), and the system helper (`MeaApp-System`).
import type { FloatWinPlugin, GlobalEventPlugin, Plugins, SystemPlugin } from '@/platform/types';

type EventData = { tag?: string; [k: string]: unknown };

export interface WebEventHub extends GlobalEventPlugin {
  /** Raise a plugin event, as the native side would. */
  emit(name: string, data: EventData): void;
}

export function createEventHub(): WebEventHub {
  const listeners: { name: string; handler: (d: EventData) => void }[] = [];
  return {
    addEventListener(name, handler) {
      listeners.push({ name, handler });
    },
    emit(name, data) {
      for (const l of listeners.filter((x) => x.name === name)) {
        try {
          l.handler(data);
        } catch (e) {
          console.error(e);
        }
      }
    },
  };
}

/** The page address the native window loads from its assets, mapped to our own copy of the page
 *  (same query). Web addresses of our own origin pass; anything else is refused. */
export function floatPageAddress(webUrl: string, base: string): string | null {
  const asset = /^file:\/\/\/android_asset\/([^?#]*)(\?[^#]*)?/.exec(webUrl);
  if (asset) return new URL(asset[1] + (asset[2] ?? ''), base).href;
  try {
    const u = new URL(webUrl, base);
    return u.origin === new URL(base).origin ? u.href : null;
  } catch {
    return null;
  }
}

export function createSystemPlugin(win: Window = window): SystemPlugin {
  return {
    setTopApp() {
      try {
        win.focus();
      } catch {
        // a tab cannot always take the focus
      }
    },
  };
}

/** The floating window, loaded when first shown or hidden; calls keep their order meanwhile. */
function lazyFloatWindow(hub: WebEventHub, win: Window): FloatWinPlugin {
  let loading: Promise<FloatWinPlugin> | null = null;
  const load = () =>
    (loading ??= import('./floatWindow').then(
      (m) => m.createFloatWindow(hub, win),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const fail = (callback?: (r: { ok: boolean; message?: string }) => void) => (e: unknown) => {
    console.error('floating window failed to load', e);
    callback?.({ ok: false, message: 'not loaded' });
  };
  return {
    show: (options, callback) => void load().then((w) => w.show(options, callback), fail(callback)),
    hide: (options, callback) => void load().then((w) => w.hide(options, callback), fail(callback)),
  };
}

/** The plugins of this file, to compose into the platform's plugin table. */
export function createWebPlugins(win: Window = window): Pick<Plugins, 'Ba-FloatWinWeb' | 'globalEvent' | 'MeaApp-System'> {
  const hub = createEventHub();
  return {
    'Ba-FloatWinWeb': lazyFloatWindow(hub, win),
    globalEvent: hub,
    'MeaApp-System': createSystemPlugin(win),
  };
}
