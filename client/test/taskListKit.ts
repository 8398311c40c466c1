// The task list's composable mounted on the fake platform, for its tests: the fake, the mounted
// list and the helpers are live bindings, set again before each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { globalData } from '@/app/globalData';
import { useTaskList, type TaskListMode } from '@/pages/index/useTaskList';
import { freshApp } from './freshApp';

export let fake: FakePlatform;
export let task: ReturnType<typeof useTaskList>;
let scope: EffectScope | undefined;

export const PLAN = 'SCP2612010001';
export const keyCodes = (text: string) =>
  [...text.toUpperCase()].map((ch) => (/\d/.test(ch) ? 7 + Number(ch) : 29 + ch.charCodeAt(0) - 65));

export function mount(mode: TaskListMode = 'screen', top = 'pages/index/index') {
  fake.nav.stack = ['/' + top];
  scope = effectScope();
  task = scope.run(() => useTaskList(mode))!;
  task.start();
  return task;
}

export function sentTo(script: string) {
  return fake.http.sent.filter((r) => r.url.includes(script)).map((r) => JSON.parse(r.body ?? 'null'));
}

/** Registers the fresh app (logged in as zhangsan, server set) before each test and the clean-up after it. */
export function useTaskListKit(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    fake = freshApp();
    fake.storage.data.set('Server', '127.0.0.1');
    fake.storage.data.set('Name', 'MVKMES');
    globalData.usergid = 2;
    globalData.user = 'zhangsan';
  });
  afterEach(() => {
    task?.stop();
    scope?.stop();
    vi.useRealTimers();
  });
}
