/*
 * Runs menu choices through the four record lists and checks where their review, un-review and
 * delete differ: the class number sent, whether and when the list is read again, and the toast.
 * The rows go straight to navigateAll while the plan reads are answered with empty lists, so what
 * counts is the order of requests after the check's answer.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { effectScope } from 'vue';
import { flush, type FakePlatform, type SentRequest } from '@/platform/fake';
import { useAutomaticProcessing } from './useAutomaticProcessing';
import { LIST_DATAS, listPlanApp } from './listPlanFixture';
import { useDispatchList } from './useDispatchList';
import { useReceiptList } from './useReceiptList';
import { useReworkList } from './useReworkList';

let fake: FakePlatform;
let scope: ReturnType<typeof effectScope>;
const datas = LIST_DATAS;
const body = (r: SentRequest) => JSON.parse(r.body ?? '{}');

beforeEach(() => {
  fake = listPlanApp();
  fake.http.respondJson(/ReadSCPlan/, { Success: true, Data: [] });
  scope = effectScope();
});
afterEach(() => scope.stop());

/**
 * A never parameter lets the four lists share one type although each takes its own row.
 */
type Opens = (row: never) => Promise<void>;
const LISTS: Record<string, () => Opens> = {
  self: () => scope.run(() => useAutomaticProcessing({ ...datas }, () => {}))!.navigateAll as Opens,
  dispatch: () => useDispatchList({ refresh: () => {}, switchsAdd: () => {} }).navigateAll as Opens,
  receipt: () => useReceiptList(() => datas, { refresh: () => {} }).navigateAll as Opens,
  rework: () => useReworkList(() => datas, { refresh: () => {} }).navigateAll as Opens,
};
const ROWS: Record<string, (reviewed: boolean) => object> = {
  self: (r) => ({ LINE: 6, num: 'JG261201000404', state: r ? '已审核' : '未审核', ischkcnt: 0, qsstate: 0, QTY: 5 }),
  dispatch: (r) => ({ LINE: 6, stateName: r ? '已审核' : '未审核' }),
  receipt: (r) => ({ LINE: 6, num: 'JG261201000404', stateName: r ? '已审核' : '未审核', ischkcnt: 0, qcstate: 0 }),
  rework: (r) => ({ Line: 6, statename: r ? '已审核' : '未审核' }),
};

/** What went out after the check's answer, reads counted once in a row. */
function afterCheck(): string[] {
  const i = fake.http.sent.findIndex((r) => r.url.includes('SCJG_CHK'));
  const kinds = fake.http.sent.slice(i + 1).map((r) => (r.url.includes('add_log') ? 'log' : 'read'));
  // Rework sends three reads for one re-read, so equal neighbours collapse: read, read, read, log
  // becomes read, log. Anything but a log counts as a read.
  return kinds.filter((k, j) => k !== kinds[j - 1]);
}

// Self re-reads on success alone and logs first except for a review; dispatch and receipt re-read
// even when refused. The 3000 ms toast comes from self's own refusedMs.
test.each<[string, string, boolean, number, string[], [string, number]]>([
  // class, entry, success, addcls, what follows the answer, toast
  ['self', '审核', true, 0, ['read', 'log'], ['审核成功', 1000]],
  ['self', '反审核', true, 0, ['log', 'read'], ['反审核成功', 1000]],
  ['self', '删除', true, 0, ['log', 'read'], ['删除成功', 1000]],
  ['self', '审核', false, 0, ['log'], ['不能审核', 3000]],
  ['dispatch', '删除', false, 1, ['read', 'log'], ['不能审核', 1000]],
  ['receipt', '审核', true, 2, ['read', 'log'], ['审核成功', 1000]],
  ['receipt', '反审核', false, 2, ['read', 'log'], ['不能审核', 1000]],
  ['rework', '反审核', false, 3, ['log'], ['不能审核', 1000]],
  ['rework', '反审核', true, 3, ['read', 'log'], ['反审核成功', 1000]],
])('%s list, %s (success %s): the check names class %i; then %j; toast %j', async (cls, label, ok, addcls, follows, toast) => {
  fake.http.respondJson(/SCJG_CHK/, ok ? { Success: true, message: 'done' } : { Success: false, message: '不能审核' });
  // Not awaited yet: the promise waits for the action sheet, which is answered below. An un-review
  // gets a reviewed row to match the entry it picks.
  const done = LISTS[cls]()(ROWS[cls](label === '反审核') as never);
  await flush();
  const sheet = fake.dialogs.sheets[0];
  fake.dialogs.answerActionSheet(sheet.options.items.findIndex((i) => i.name === label));
  await done;
  await flush();
  if (label === '删除') fake.dialogs.answerModal(true);
  await flush();
  const check = fake.http.sent.find((r) => r.url.includes('SCJG_CHK'));
  expect(check && body(check)).toMatchObject({ jgnum: 'JG261201000404', jgline: 6, addcls });
  expect(afterCheck()).toEqual(follows);
  expect(fake.dialogs.toasts.map((t) => [t.text, t.duration])).toEqual([toast]);
});
