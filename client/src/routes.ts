// The screen addresses, in a module of their own: the start screens built into the entry import
// them while the router module is still being evaluated.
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
