// @vitest-environment happy-dom
// The record tabs with stand-in lists: which list exists, and the receipt hand-over from a dispatch.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { freshApp } from '../../../../test/freshApp';
import Summary2 from './Summary2.vue';
import { receiptSeed } from './tabs';

// The popup's style module is swapped for an empty one, so the mount loads no stylesheet.
vi.mock('vant/es/popup/style', () => ({}));

/**
 * Mock factories are hoisted above the imports, so whatever they use has to be created with
 * `vi.hoisted` too; an ordinary constant would not be initialised yet.
 */
const seen = vi.hoisted(() => ({ handedOver: [] as unknown[], built: [] as string[] }));

/** A stand-in list that notes each build and each receipt handed over to it once it is there. */
const list = vi.hoisted(() => async (name: string) => {
  // Vue is imported inside the function because hoisted code cannot rely on the file's static
  // imports.
  const { defineComponent, h, onMounted, watch } = await import('vue');
  return defineComponent({
    name,
    props: { datas: { type: Object, default: undefined }, handOver: { type: Object, default: null } },
    emits: ['refresh', 'switchs', 'switchsAdd'],
    setup(props) {
      seen.built.push(name);
      // Watching starts at mount and is immediate, so a receipt already present then is noted as
      // well as one that comes later; the initial null is skipped.
      onMounted(() => watch(() => props.handOver, (v) => v && seen.handedOver.push(v), { immediate: true }));
      return () => h('div', { 'data-list': name });
    },
  });
});

vi.mock('./automaticProcessing.vue', async () => ({ default: await list('automaticProcessing') }));
vi.mock('./outsourcingProcessing.vue', async () => ({ default: await list('outsourcingProcessing') }));
vi.mock('./outsourcingProcessingE.vue', async () => ({ default: await list('outsourcingProcessingE') }));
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
/**
 * The label must match the tab's whole text; a wrong one gives undefined and fails at the click.
 */
const tab = (label: string) => wrapper.findAll('[role=tab]').find((t) => t.text() === label)!;

/**
 * `other` is no receipt value and must not turn up in the seed.
 */
const DISPATCH = { LINE: 4, CntNum: 'WX001', vdrcode: 'V001', vdrname: '苏州精工', QTY: 20, TWEIGHT: 30, jgprice: 2, JGWPRICE: 1.5, other: 'x' };
const SEED = receiptSeed(DISPATCH);

test('the first tab hosts the self-processing list with the pick and the stored database name', () => {
  expect(shown()).toEqual(['automaticProcessing']);
  expect(wrapper.findComponent({ name: 'automaticProcessing' }).props('datas')).toEqual({ num: 'SCP01', scgx: 'GX02', Name: 'MVKMES', show: true });
});

test('each change of tab builds its list anew; back to the first reads it again', async () => {
  await tab('外协加工单').trigger('click');
  expect([shown(), wrapper.find('.rtabs__divider').text()]).toEqual([['outsourcingProcessing'], '外协出库操作']);
  await tab('自产加工单').trigger('click');
  // The first entry is the build at mount. A list kept alive between tabs would leave out the
  // third.
  expect(seen.built).toEqual(['automaticProcessing', 'outsourcingProcessing', 'automaticProcessing']);
});

test('refresh of a hosted list is passed on', async () => {
  wrapper.findComponent({ name: 'automaticProcessing' }).vm.$emit('refresh');
  expect(wrapper.emitted('refresh')).toHaveLength(1);
});

describe('a receipt started from a dispatch', () => {
  // In the second case the number 12 becomes '12', while the null `vdrcode` and the absent
  // `vdrname` both become ''; the text '7' stays as it is.
  test.each([
    ['figures keep their numbers', DISPATCH, { LINElist: 4, CntNum2: 'WX001', vdrcode2: 'V001', vdrname2: '苏州精工', QTY2: 20, TWEIGHT2: 30, jgprice2: 2, JGWPRICE2: 1.5 }],
    ['names stay texts, the rest comes as text, a missing value empty', { LINE: '7', CntNum: 12, vdrcode: null, QTY: '5.5', jgprice: null }, { LINElist: '7', CntNum2: '12', vdrcode2: '', vdrname2: '', QTY2: '5.5', TWEIGHT2: '', jgprice2: '', JGWPRICE2: '' }],
  ])('the dispatch values it starts from: %s', (_, record, seed) => {
    expect(receiptSeed(record)).toEqual(seed);
  });

  test('the receipt list replaces the dispatch list and gets the eight values 200 ms later', async () => {
    await tab('外协加工单').trigger('click');
    wrapper.findComponent({ name: 'outsourcingProcessing' }).vm.$emit('switchsAdd', SEED);
    await nextTick();
    expect([shown(), wrapper.find('.rtabs__divider').text()]).toEqual([['outsourcingProcessingE'], '外协入库操作']);
    vi.advanceTimersByTime(199);
    expect(handedOver).toEqual([]);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(handedOver).toEqual([SEED]);
  });

  test('a list switched away before the 200 ms gets nothing, nor does the next one built', async () => {
    await tab('外协加工单').trigger('click');
    wrapper.findComponent({ name: 'outsourcingProcessing' }).vm.$emit('switchsAdd', SEED);
    await nextTick();
    // 'R' goes back to the dispatch list and 'L' to a new receipt list. The list shown at the end
    // is thus of the same kind as the one that was waiting, so a timer left running would show up
    // in `handedOver`.
    wrapper.findComponent({ name: 'outsourcingProcessingE' }).vm.$emit('switchs', 'R');
    await nextTick();
    wrapper.findComponent({ name: 'outsourcingProcessing' }).vm.$emit('switchs', 'L');
    await nextTick();
    vi.advanceTimersByTime(500);
    await nextTick();
    expect([shown(), handedOver]).toEqual([['outsourcingProcessingE'], []]);
  });
});
