// The screen routes. Hash history, so a route reads "#/pages/index/index".
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { ROUTES } from './routes';
// The screens of every start come with the entry itself: a chunk of their own would cost a
// request and a round trip more before the login can be typed into.
import EntryScreen from './pages/index2/index.vue';
import LoginScreen from './pages/logo/index.vue';

export { ROUTES };

const planScreen = () => import('./pages/Summary/index.vue');

/** Fetch the plan workspace while a plan number is being looked up, so the screen is ready when
 *  the answer comes instead of being fetched after it. */
export function preloadPlanScreen(): void {
  void planScreen().catch(() => undefined);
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
