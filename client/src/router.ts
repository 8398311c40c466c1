// The screen routes. Hash history, so a route reads "#/pages/index/index".
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { ROUTES } from './routes';
import { prepareGb2312 } from './app/gb2312';
// The screens of every start come with the entry itself: a chunk of their own would cost a
// request and a round trip more before the login can be typed into.
import EntryScreen from './pages/index2/index.vue';
import LoginScreen from './pages/logo/index.vue';

export { ROUTES };

// One load shared by the preload and the route: the route then finds it already resolved and
// shows the page in the task of the look-up answer, instead of waiting a task for the import.
let planScreenLoad: Promise<typeof import('./pages/Summary/index.vue')> | null = null;
const planScreen = () =>
  (planScreenLoad ??= import('./pages/Summary/index.vue').catch((e: unknown) => {
    // a failed fetch is tried again next time
    planScreenLoad = null;
    throw e;
  }));

/** Fetch the plan workspace while a plan number is being looked up, so the screen is ready when
 *  the answer comes instead of being fetched after it. */
export function preloadPlanScreen(): void {
  void planScreen().catch(() => undefined);
}

/** The same, once the browser has nothing else to do: the chunk is then in place before the
 *  first scan, and a look-up answer opens the workspace without waiting for it. `also` is more
 *  of the first scan's set-up done then. */
export function preloadPlanScreenWhenIdle(also?: () => void): void {
  const preload = () => {
    preloadPlanScreen();
    prepareGb2312();
    also?.();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 5000 });
  else setTimeout(preload, 1000);
}

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: ROUTES.entry },
  { path: ROUTES.entry, component: EntryScreen },
  { path: ROUTES.login, component: LoginScreen },
  { path: ROUTES.setup, component: () => import('./pages/PlatformSetup/PlatformSetup.vue') },
  { path: ROUTES.taskList, component: () => import('./pages/index/index.vue') },
  { path: ROUTES.plan, component: planScreen },
  { path: ROUTES.recordTabs, component: () => import('./pages/Summary/index2.vue') },
  { path: ROUTES.floatBall, component: () => import('./pages/tool/levitatedSphere.vue') },
  { path: ROUTES.scanTest, component: () => import('./pages/test/index.vue') },
  { path: '/:rest(.*)*', redirect: ROUTES.entry },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
