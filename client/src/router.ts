// The screen routes. Hash history, so a route reads "#/pages/index/index".
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';

export const ROUTES = {
  entry: '/pages/index2/index',
  login: '/pages/logo/index',
  setup: '/pages/PlatformSetup/PlatformSetup',
  taskList: '/pages/index/index',
  plan: '/pages/Summary/index',
  recordTabs: '/pages/Summary/index2',
  floatBall: '/pages/tool/levitatedSphere',
  scanTest: '/pages/test/index',
} as const;

const entryScreen = () => import('./pages/index2/index.vue');
const loginScreen = () => import('./pages/logo/index.vue');

/** Fetch the first screens while the start is still running, instead of one after the other as
 *  the entry screen hands over (each a round trip on a slow network). The login screen is the
 *  next one unless the remembered login opens the task list. */
export function preloadStartScreens(loginNext: boolean): void {
  void entryScreen().catch(() => undefined);
  if (loginNext) void loginScreen().catch(() => undefined);
}

const planScreen = () => import('./pages/Summary/index.vue');

/** Fetch the plan workspace while a plan number is being looked up, so the screen is ready when
 *  the answer comes instead of being fetched after it. */
export function preloadPlanScreen(): void {
  void planScreen().catch(() => undefined);
}

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: ROUTES.entry },
  { path: ROUTES.entry, component: entryScreen },
  { path: ROUTES.login, component: loginScreen },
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
