/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}

interface ImportMetaEnv {
  /** where the "更新版本" link and the menu version entry send the user */
  readonly VITE_PACKAGE_DOWNLOAD_URL?: string;
}
