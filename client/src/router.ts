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

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: ROUTES.entry },
  { path: ROUTES.entry, component: () => import('./pages/index2/index.vue') },
  { path: ROUTES.login, component: () => import('./pages/logo/index.vue') },
  { path: ROUTES.setup, component: () => import('./pages/PlatformSetup/PlatformSetup.vue') },
  { path: ROUTES.taskList, component: () => import('./pages/index/index.vue') },
  { path: ROUTES.plan, component: () => import('./pages/Summary/index.vue') },
  { path: ROUTES.recordTabs, component: () => import('./pages/Summary/index2.vue') },
  { path: ROUTES.floatBall, component: () => import('./pages/tool/levitatedSphere.vue') },
  { path: ROUTES.scanTest, component: () => import('./pages/test/index.vue') },
  { path: '/:rest(.*)*', redirect: ROUTES.entry },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
