// The Capacitor plugins the Android shell uses, gathered in one object so each facility is
// built from (and tested against) exactly the plugins it calls.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Haptics } from '@capacitor/haptics';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';

export interface NativeBridge {
  http: { request(options: HttpOptions): Promise<HttpResponse> };
  app: typeof App;
  device: typeof Device;
  notifications: typeof LocalNotifications;
  haptics: typeof Haptics;
  keepAwake: typeof KeepAwake;
  orientation: typeof ScreenOrientation;
  filesystem: typeof Filesystem;
  fileTransfer: typeof FileTransfer;
  fileOpener: typeof FileOpener;
  scanner: typeof BarcodeScanner;
  /** the overlay permission and bringing the app to the front */
  foreground: typeof ForegroundService;
}

export function capacitorBridge(): NativeBridge {
  return {
    http: CapacitorHttp,
    app: App,
    device: Device,
    notifications: LocalNotifications,
    haptics: Haptics,
    keepAwake: KeepAwake,
    orientation: ScreenOrientation,
    filesystem: Filesystem,
    fileTransfer: FileTransfer,
    fileOpener: FileOpener,
    scanner: BarcodeScanner,
    foreground: ForegroundService,
  };
}
