// @vitest-environment happy-dom
// The record tabs with stand-in lists: which list exists, and the receipt hand-over from a dispatch.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { freshApp } from '../../../../test/freshApp';
import Summary2 from './Summary2.vue';

vi.mock('vant/es/popup/style', () => ({}));

const seen = vi.hoisted(() => ({ handedOver: [] as unknown[][], built: [] as string[] }));

/** A stand-in list that notes each build and exposes what the real one exposes. */
const list = vi.hoisted(() => async (name: string, expose: Record<string, unknown> = {}) => {
  const { defineComponent, h } = await import('vue');
  return defineComponent({
    name,
    props: { datas: { type: Object, default: undefined } },
    emits: ['refresh', 'switchs', 'switchsAdd'],
    setup(_, { expose: exposeFn }) {
      seen.built.push(name);
      exposeFn(expose);
      return () => h('div', { 'data-list': name });
    },
  });
});

vi.mock('./automaticProcessing.vue', async () => ({ default: await list('automaticProcessing') }));
vi.mock('./outsourcingProcessing.vue', async () => ({ default: await list('outsourcingProcessing') }));
vi.mock('./outsourcingProcessingE.vue', async () => ({
  default: await list('outsourcingProcessingE', { navigateAdd: (...v: unknown[]) => seen.handedOver.push(v) }),
}));
vi.mock('./ReworkRepaiNr.vue', async () => ({ default: await list('ReworkRepaiNr') }));

const { handedOver } = seen;

let wrapper: VueWrapper;
beforeEach(() => {
  vi.useFakeTimers();
  freshApp({ Name: 'MVKMES' });
  handedOver.length = 0;
  seen.built.length = 0;
  wrapper = mount(Summary2, { props: { itemData: { NUM: 'SCP01', SCGX: 'GX02' } } });
});
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

const shown = () => wrapper.findAll('[data-list]').map((w) => w.attributes('data-list'));
const tab = (label: string) => wrapper.findAll('[role=tab]').find((t) => t.text() === label)!;

const DISPATCH = { LINE: 4, CntNum: 'WX001', vdrcode: 'V001', vdrname: '苏州精工', QTY: 20, TWEIGHT: 30, jgprice: 2, JGWPRICE: 1.5, other: 'x' };

test('the first tab hosts the self-processing list with the pick and the stored database name', () => {
  expect(shown()).toEqual(['automaticProcessing']);
  expect(wrapper.findComponent({ name: 'automaticProcessing' }).props('datas')).toEqual({ num: 'SCP01', scgx: 'GX02', Name: 'MVKMES', show: true });
});

test('each change of tab builds its list anew; back to the first reads it again', async () => {
  await tab('外协加工单').trigger('click');
  expect([shown(), wrapper.find('.rtabs__divider').text()]).toEqual([['outsourcingProcessing'], '外协出库操作']);
  await tab('自产加工单').trigger('click');
  expect(seen.built).toEqual(['automaticProcessing', 'outsourcingProcessing', 'automaticProcessing']);
});

test('refresh of a hosted list is passed on', async () => {
  wrapper.findComponent({ name: 'automaticProcessing' }).vm.$emit('refresh');
  expect(wrapper.emitted('refresh')).toHaveLength(1);
});

describe('a receipt started from a dispatch', () => {
  test('the receipt list replaces the dispatch list and gets the eight values 200 ms later', async () => {
    await tab('外协加工单').trigger('click');
    wrapper.findComponent({ name: 'outsourcingProcessing' }).vm.$emit('switchsAdd', DISPATCH);
    await nextTick();
    expect([shown(), wrapper.find('.rtabs__divider').text()]).toEqual([['outsourcingProcessingE'], '外协入库操作']);
    vi.advanceTimersByTime(199);
    expect(handedOver).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(handedOver).toEqual([[4, 'WX001', 'V001', '苏州精工', 20, 30, 2, 1.5]]);
  });

  test('a list switched away before the 200 ms gets nothing, nor does the next one built', async () => {
    await tab('外协加工单').trigger('click');
    wrapper.findComponent({ name: 'outsourcingProcessing' }).vm.$emit('switchsAdd', DISPATCH);
    await nextTick();
    wrapper.findComponent({ name: 'outsourcingProcessingE' }).vm.$emit('switchs', 'R');
    await nextTick();
    wrapper.findComponent({ name: 'outsourcingProcessing' }).vm.$emit('switchs', 'L');
    await nextTick();
    vi.advanceTimersByTime(500);
    expect([shown(), handedOver]).toEqual([['outsourcingProcessingE'], []]);
  });
});
