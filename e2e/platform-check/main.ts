// A page that installs the browser platform on a small router, for the hand-run browser check
// (run.ts): credential store, screen stack and dialogs, in a real Chromium.
import { createApp, defineComponent, h } from 'vue';
import { RouterView, createRouter, createWebHashHistory, useRoute } from 'vue-router';
import '../../client/src/styles/index.css';
import { setPlatform } from '../../client/src/platform';
import { createWebPlatform } from '../../client/src/platform/web';
import { readPassword, writePassword } from '../../client/src/app/settings';

const Screen = defineComponent({
  setup() {
    const route = useRoute();
    return () => h('h2', { style: 'margin:24px;font-family:sans-serif' }, route.fullPath);
  },
});

const router = createRouter({
  history: createWebHashHistory(),
  routes: ['/pages/index2/index', '/pages/logo/index', '/pages/index/index', '/pages/Summary/index'].map((path) => ({
    path,
    component: Screen,
  })),
});
// every navigation the router finished or refused, for the check to wait on
let navigations = 0;
router.afterEach(() => {
  navigations++;
});
const platform = createWebPlatform(router);
setPlatform(platform);
createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app');

Object.assign(window, { check: { platform, router, readPassword, writePassword, navigations: () => navigations } });
