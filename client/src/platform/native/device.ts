// Device facts in the Android shell, from the Device plugin (read once at start; `ready` settles
// when they are in), and the orientation lock through the ScreenOrientation plugin.
import type { DeviceFacts } from '@/platform/types';
import type { NativeBridge } from './bridge';

export interface NativeDevice extends DeviceFacts {
  ready: Promise<void>;
}

export function createNativeDevice(bridge: Pick<NativeBridge, 'device' | 'orientation'>, win: Window = window): NativeDevice {
  let facts = { model: 'Android', systemText: 'Android', isIOS: false };
  const ready = bridge.device
    .getInfo()
    .then((info) => {
      const os = info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : String(info.operatingSystem);
      facts = {
        model: info.model || facts.model,
        systemText: info.osVersion ? `${os} ${info.osVersion}` : os,
        isIOS: info.platform === 'ios',
      };
    })
    // without facts the defaults stand
    .catch(() => undefined);
  return {
    ready,
    model: () => facts.model,
    systemText: () => facts.systemText,
    isIOS: () => facts.isIOS,
    screenSize: () => ({ width: win.screen?.width ?? win.innerWidth, height: win.screen?.height ?? win.innerHeight }),
    // the WebView lays out below the status bar
    statusBarHeight: () => 0,
    lockOrientation(kind) {
      const done = kind === 'portrait' ? bridge.orientation.lock({ orientation: 'portrait' }) : bridge.orientation.unlock();
      void done.catch(() => undefined);
    },
    // the page is packaged in the app: no serving server to take settings from
    servedFrom: () => null,
  };
}
