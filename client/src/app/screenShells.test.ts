/*
 * Follows one stack of screens through opening, going back and relaunching, and checks which
 * shells survive. Shells belong to stack entries and not to routes or components, so the same
 * `Screen` is used throughout.
 */
import { beforeEach, expect, test } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { type FakePlatform } from '@/platform/fake';
import { aliveShellNames, currentScreen, topScreenShell } from './screenShells';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;
const Screen = defineComponent({ render: () => null });

beforeEach(() => {
  fake = freshApp();
});

test('a screen found again on the way back keeps its shell; a closed one is dropped, a reopened one is new', () => {
  fake.nav.reLaunch('/pages/index/index');
  const list = topScreenShell(Screen);
  fake.nav.push('/pages/Summary/index?scp=SCP2612010001');
  const plan = topScreenShell(Screen);
  expect(aliveShellNames.value).toHaveLength(2);
  expect(plan).not.toBe(list);

  fake.nav.back();
  expect(topScreenShell(Screen)).toBe(list);
  expect(aliveShellNames.value).toEqual([(list as { name: string }).name]);

  // The address is the same as before, but the push makes a new entry with a new id, so the closed
  // plan's shell is not reused.
  fake.nav.push('/pages/Summary/index?scp=SCP2612010001');
  const again: Component = topScreenShell(Screen);
  expect(again).not.toBe(plan);
  expect(currentScreen()).not.toBe(0);

  fake.nav.reLaunch('/pages/logo/index');
  expect(topScreenShell(Screen)).not.toBe(list);
  expect(aliveShellNames.value).toHaveLength(1);
});
