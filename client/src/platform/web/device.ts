// Device facts in a browser: the model and the system text from the user-agent client hints
// where the browser offers them (Chrome on Android freezes the version in the user-agent text),
// else from the user-agent text; the screen size; the orientation lock, which browsers often
// refuse outside full screen (ignored).
import type { DeviceFacts } from '@/platform/types';

interface HighEntropy {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

interface UADataLike {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropy>;
}

export interface SystemFacts {
  model: string;
  systemText: string;
  isIOS: boolean;
}

/** A version as the user agent writes it, with "_" read as "." ("17_1_2" -> "17.1.2"). */
function version(v: string | undefined): string {
  return (v ?? '').replace(/_/g, '.');
}

/**
 * What the user-agent text and the client hints tell. Android and iOS carry their version
 * ("Android 13", "iOS 17.1"); a desktop system's version in the user-agent text is frozen and
 * meaningless, so it is named alone ("Windows", "macOS", "Linux").
 */
export function systemFactsOf(ua: string, hints: HighEntropy = {}, maxTouchPoints = 0): SystemFacts {
  const android = /Android\s+([\d._]+)?;?\s*([^;)]*)/i.exec(ua);
  const ios = /(?:iPhone|CPU) OS ([\d_]+)/i.exec(ua);
  const iPadDesktop = /Macintosh/.test(ua) && maxTouchPoints > 1;
  const hintedModel = (hints.model ?? '').trim();

  if (hints.platform === 'Android' || android) {
    const v = hints.platformVersion ? version(hints.platformVersion.split('.')[0]) : version(android?.[1]);
    let model = hintedModel;
    if (!model && android) {
      const m = android[2].replace(/\s*Build\/.*$/i, '').trim();
      // Chrome's reduced user agent says "K" instead of the model
      if (m && m !== 'K' && !/^wv$/i.test(m)) model = m;
    }
    return { model: model || 'Android', systemText: v ? `Android ${v}` : 'Android', isIOS: false };
  }
  if (ios || /iPad|iPhone|iPod/.test(ua) || iPadDesktop) {
    const v = ios ? ios[1].replace(/_/g, '.') : '';
    const model = /iPad/.test(ua) || iPadDesktop ? 'iPad' : /iPod/.test(ua) ? 'iPod' : 'iPhone';
    return { model, systemText: v ? `iOS ${v}` : 'iOS', isIOS: true };
  }
  const name = /Windows/i.test(ua)
    ? 'Windows'
    : /Mac OS X|Macintosh/i.test(ua)
      ? 'macOS'
      : /CrOS/i.test(ua)
        ? 'ChromeOS'
        : /Linux/i.test(ua)
          ? 'Linux'
          : hints.platform || 'Web';
  return { model: hintedModel || `${name} Browser`, systemText: name, isIOS: false };
}

export interface WebDevice extends DeviceFacts {
  /** Resolves once the client hints are in (or are known to be missing); never rejects. */
  ready: Promise<void>;
}

/** The host and port of a page served over HTTP; the port as the address implies it when none is written. */
export function servedFromLocation(loc: Pick<Location, 'protocol' | 'hostname' | 'port'>): { host: string; port: string } | null {
  if (loc.protocol !== 'http:' && loc.protocol !== 'https:') return null;
  if (!loc.hostname) return null;
  return { host: loc.hostname, port: loc.port || (loc.protocol === 'https:' ? '443' : '80') };
}

export function createWebDevice(win: Window = window): WebDevice {
  const nav = win.navigator;
  const uaData = (nav as Navigator & { userAgentData?: UADataLike }).userAgentData;
  let facts = systemFactsOf(nav.userAgent, { platform: uaData?.platform }, nav.maxTouchPoints ?? 0);

  const ready: Promise<void> = uaData?.getHighEntropyValues
    ? uaData
        .getHighEntropyValues(['model', 'platformVersion'])
        .then((h) => {
          facts = systemFactsOf(nav.userAgent, { ...h, platform: h.platform ?? uaData.platform }, nav.maxTouchPoints ?? 0);
        })
        .catch(() => undefined)
    : Promise.resolve();

  return {
    ready,
    model: () => facts.model,
    systemText: () => facts.systemText,
    isIOS: () => facts.isIOS,
    screenSize() {
      const s = win.screen;
      return { width: s?.width || win.innerWidth, height: s?.height || win.innerHeight };
    },
    // the browser lays out below its own bars; the page adds the safe-area insets in CSS
    statusBarHeight: () => 0,
    servedFrom: () => servedFromLocation(win.location),
    lockOrientation(kind) {
      const o = win.screen?.orientation as (ScreenOrientation & { lock?(k: string): Promise<void> }) | undefined;
      try {
        if (kind === 'portrait') void o?.lock?.('portrait')?.catch(() => undefined);
        else o?.unlock?.();
      } catch {
        // refused outside full screen or on a desktop
      }
    },
  };
}
