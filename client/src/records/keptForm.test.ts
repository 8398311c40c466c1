/*
 * Runs useKeptForm against the fake platform: one form is started, typed into and closed, then a
 * second form with the same address is opened to see whether the offer dialog comes up. The forms
 * share only the device storage and the globals set before each test. A watcher writes the copy
 * asynchronously, so each edit is flushed before stop or saved clears the address.
 */
import { beforeEach, expect, test } from 'vitest';
import { reactive } from 'vue';
import { freshApp } from '../../test/freshApp';
import { globalData } from '@/app/globalData';
import type { PlanContext } from '@/app/planFields';
import { flush, type FakePlatform } from '@/platform/fake';
import { useKeptForm } from './keptForm';

let fake: FakePlatform;
beforeEach(() => {
  fake = freshApp({ Name: 'MVKMES' });
  // start reads these three globals for the address; with record "add" the key is
  // wangwu|SCP2612010004|GX07|外协出库:add.
  globalData.user = 'wangwu';
  globalData.allData = { NUM: 'SCP2612010004' } as PlanContext; // a fixture names only the fields it reads
  globalData.productionProcesses = { SCGX: 'GX07' };
});

function form() {
  const f = reactive({ gqty: 0 as string | number, memo: '', shown: 'x' });
  return { f, kept: useKeptForm(f, ['gqty', 'memo'], '外协出库', { field: 'gqty', label: '外协数量' }) };
}

test.each([
  ['继续填写 brings the typed values back', true, { gqty: '5', memo: '急件' }],
  ['重新填写 drops them', false, { gqty: 0, memo: '' }],
])('a form closed half-typed offers its copy when opened again: %s', async (_n, confirm, after) => {
  const a = form();
  await a.kept.start('add');
  Object.assign(a.f, { gqty: '5', memo: '急件' });
  // Without this flush the watcher would run after stop, find no address and keep nothing.
  await flush();
  a.kept.stop();

  const b = form();
  // Not awaited yet: start waits for the dialog's answer, which is given further down.
  const opened = b.kept.start('add');
  await flush();
  expect(fake.dialogs.modals.map((m) => [m.options.title, m.options.confirmText, m.options.cancelText])).toEqual([
    ['未保存的外协出库', '继续填写', '重新填写'],
  ]);
  fake.dialogs.answerModal(confirm);
  await opened;
  expect({ gqty: b.f.gqty, memo: b.f.memo }).toEqual(after);
  // another record of the same form has no copy
  const c = form();
  await c.kept.start(3);
  expect(fake.dialogs.modals).toHaveLength(0);
});

test('a saved form keeps no copy; an untouched one never writes one', async () => {
  const a = form();
  await a.kept.start('add');
  a.f.gqty = '2';
  await flush();
  a.kept.saved();
  const b = form();
  await b.kept.start('add');
  await flush();
  b.kept.stop();
  const c = form();
  await c.kept.start('add');
  expect(fake.dialogs.modals).toHaveLength(0);
});

test('typing the opening values back leaves no copy, even with what is kept aside changed', async () => {
  const f = reactive({ gqty: 0 as string | number, memo: '', from: '' });
  const a = useKeptForm(f, ['gqty', 'memo'], '外协出库', { field: 'gqty', label: '外协数量' }, ['from']);
  await a.start('add');
  Object.assign(f, { gqty: '5', from: 'jgprice' });
  await flush();
  // Compared as text, '0' equals the opening 0, and `from` is not among the names, so the watcher
  // drops the copy.
  f.gqty = '0';
  await flush();
  a.stop();
  void form().kept.start('add');
  await flush();
  expect(fake.dialogs.modals).toHaveLength(0);
});

test('what is kept aside comes back with the typed values', async () => {
  const make = () => reactive({ gqty: 0 as string | number, memo: '', from: '' });
  const f = make();
  const a = useKeptForm(f, ['gqty', 'memo'], '外协出库', { field: 'gqty', label: '外协数量' }, ['from']);
  await a.start('add');
  Object.assign(f, { gqty: '5', from: 'wprc' });
  await flush();
  a.stop();
  const g = make();
  // `from` must be listed as aside here too, since start brings back only listed fields.
  const opened = useKeptForm(g, ['gqty', 'memo'], '外协出库', { field: 'gqty', label: '外协数量' }, ['from']).start('add');
  await flush();
  fake.dialogs.answerModal(true);
  await opened;
  expect({ ...g }).toEqual({ gqty: '5', memo: '', from: 'wprc' });
});
