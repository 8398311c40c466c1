// @vitest-environment happy-dom
// The two modes of the component: what differs between the screen and the plan workspace's pop-up.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { flush, type FakePlatform } from '@/platform/fake';
import { globalData } from '@/app/globalData';
import TaskList from './TaskList.vue';
import { freshApp } from '../../../test/freshApp';

// Node cannot load the style sheets Vant's style entries import; the DOM needs none of them
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/popover/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

let fake: FakePlatform;
let wrapper: VueWrapper | null = null;

// The fake app is built anew for each test and seeded with a login, one looked-up plan under `ls`
// and a start time under `bootTimeMap`. The start time is there so that a test can tell whether
// mounting the list removed it or left it alone.
beforeEach(() => {
  fake = freshApp();
  fake.storage.data.set('Server', '127.0.0.1');
  fake.storage.data.set('Name', 'MVKMES');
  fake.storage.data.set('ls', '["SCP2612010002"]');
  fake.storage.data.set('bootTimeMap', '{"SCP2612010002_CC":"2026-12-01 08:00:00"}');
  globalData.usergid = 1;
  globalData.user = 'admin';
});

// The component is mounted into the real document body, so it has to be unmounted and the body
// emptied, or its focus and markup would carry over into the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('screen mode', () => {
  test('focuses the input, forgets start times, shows the history and the menu', async () => {
    fake.nav.stack = ['/pages/index/index'];
    // `attachTo` is needed for the focus check: an element outside the document cannot become
    // `document.activeElement`.
    wrapper = mount(TaskList, { attachTo: document.body });
    await flush();
    await nextTick();
    const input = wrapper.get('[data-test=plan-input]').element;
    expect(document.activeElement).toBe(input);
    expect(fake.storage.data.has('bootTimeMap')).toBe(false);
    expect(wrapper.get('[data-test=history]').text()).toContain('SCP2612010002');
    expect(wrapper.find('[data-test=menu-button]').exists()).toBe(true);
    expect(wrapper.find('[data-test=close-search]').exists()).toBe(false);
  });
});

describe('pop-up mode', () => {
  test('no focus, no height until pulled down; the history is read then; close emits showF', async () => {
    fake.nav.stack = ['/pages/Summary/index?scp=SCP2612010001'];
    wrapper = mount(TaskList, { props: { type: 'mod', showv: false }, attachTo: document.body });
    await flush();
    const root = wrapper.get('[data-test=task-list]');
    expect(root.classes()).toContain('tlist--mod');
    expect(root.classes()).not.toContain('is-open');
    expect(document.activeElement).not.toBe(wrapper.get('[data-test=plan-input]').element);
    expect(wrapper.find('[data-test=history]').exists()).toBe(false);
    // start times belong to the plan workspace that is open
    expect(fake.storage.data.has('bootTimeMap')).toBe(true);

    // Only the prop changes here, with no new mount, so the history found on the next lines was
    // read from storage on opening.
    await wrapper.setProps({ showv: true });
    expect(root.classes()).toContain('is-open');
    expect(wrapper.get('[data-test=history]').text()).toContain('SCP2612010002');

    expect(wrapper.find('[data-test=menu-button]').exists()).toBe(false);
    await wrapper.get('[data-test=close-search]').trigger('click');
    // The component only emits the wish to close; `showv` stays true here because the parent owns
    // it.
    expect(wrapper.emitted('showF')).toHaveLength(1);
  });
});
