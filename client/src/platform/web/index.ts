// The browser platform. Each facility is one file; a native shell replaces this folder.
import type { Router } from 'vue-router';
import type { Platform, Plugins } from '../types';
import { createWebStorage } from './storage';
import { createWebCredentials } from './credentials';
import { createWebHttp } from './http';
import { createWebDialogs } from './dialogs';
import { createWebNavigation } from './navigation';
import { createInterimSocket } from './interim/socket';
import { createWebKeys } from './keys';
import { createInterimDocs } from './interim/docs';
import { createInterimMedia } from './interim/media';
import { createInterimDevice } from './interim/device';
import { createInterimLifecycle } from './interim/lifecycle';
import { createInterimPermissions } from './interim/permissions';
import { createInterimPlugins } from './interim/plugins';

export function createWebPlatform(router: Router): Platform {
  const plugins: Plugins = createInterimPlugins();
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    http: createWebHttp(),
    socket: createInterimSocket(),
    dialogs: createWebDialogs(),
    nav: createWebNavigation(router),
    keys: createWebKeys(),
    docs: createInterimDocs(),
    media: createInterimMedia(),
    device: createInterimDevice(),
    app: createInterimLifecycle(),
    permissions: createInterimPermissions(),
    requirePlugin: (name) => plugins[name],
  };
}
