// The browser platform. Each facility is one file; a native shell replaces this folder.
import type { Router } from 'vue-router';
import type { Platform, Plugins } from '@/platform/types';
import { createWebStorage } from './storage';
import { createWebTables } from './tables';
import { createWebCredentials } from './credentials';
import { createWebHttp } from './http';
import { createWebDialogs } from './dialogs';
import { createWebNavigation } from './navigation';
import { createWebSocketFacility } from './socket';
import { createWebKeys } from './keys';
import { createWebDocs, createWebPdfPlugin } from './docs';
import { createWebMedia } from './media';
import { createWebDevice } from './device';
import { createWebLifecycle } from './lifecycle';
import { createWebPermissions } from './permissions';
import { createInterimDocPlugins } from './interim/plugins';
import { createWebPlugins } from './plugins';

/**
 * Builds one implementation of each platform facility and hands them over as a single object. The
 * lifecycle comes first because the document facility and the PDF plugin take it as an argument.
 * Its router guard is also registered before the navigation's, and vue-router runs guards in that
 * order, so back handlers see a step before navigation can refuse it.
 */
export function createWebPlatform(router: Router): Platform {
  const app = createWebLifecycle(router);
  // Later entries win over earlier ones with the same name, so the order of the spreads matters.
  const plugins: Plugins = {
    ...createInterimDocPlugins(),
    'Pdf-Plugin': createWebPdfPlugin(app),
    ...createWebPlugins(),
    // the camera view and its decoder load on the first scan only
    'Mpaas-Scan-Module': {
      // The second argument of `then` handles a failed load only; an error thrown inside
      // `mpaasScan` does not reach it.
      mpaasScan: (o, cb) => void import('./scanner').then((m) => m.mpaasScan(o, cb), (e) => console.error('scanner failed to load', e)),
    },
  };
  return {
    storage: createWebStorage(),
    tables: createWebTables(),
    credentials: createWebCredentials(),
    http: createWebHttp(),
    socket: createWebSocketFacility(),
    dialogs: createWebDialogs(),
    nav: createWebNavigation(router),
    keys: createWebKeys(),
    docs: createWebDocs(app),
    media: createWebMedia(),
    device: createWebDevice(),
    app,
    permissions: createWebPermissions(),
    // A name without an entry gives undefined, not an exception.
    requirePlugin: (name) => plugins[name],
  };
}
