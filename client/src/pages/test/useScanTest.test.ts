/*
 * Runs the scan composable without a screen, on a fake platform that records toasts and a plain
 * object that logs focus calls.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshApp } from '../../../test/freshApp';
import type { FakePlatform } from '@/platform/fake';
import { globalData } from '@/app/globalData';
import { SCAN_OK, useScanTest } from './useScanTest';

let fake: FakePlatform;
let focusLog: string[];
/**
 * Both closures look up focusLog when called, so this one shared object follows the fresh array
 * set before each test.
 */
const input = { focus: () => focusLog.push('focus'), blur: () => focusLog.push('blur') };

beforeEach(() => {
  fake = freshApp();
  focusLog = [];
});

describe('scan test', () => {
  test('a confirmed scan-key burst becomes the result, empties the input and retakes the focus', () => {
    const s = useScanTest(() => input);
    s.typed.value = 'SCP2612010001';
    s.confirmInput();
    expect([s.result.value, s.typed.value, focusLog, fake.dialogs.lastToast()?.text]).toEqual([
      'SCP2612010001',
      '',
      ['blur', 'focus'],
      SCAN_OK,
    ]);
  });

  // In the empty row take() is never reached, so the result keeps its initial '' and no toast
  // appears.
  test.each([
    ['a decoded text is taken', { resp_result: 'ABC-42' }, 'ABC-42', SCAN_OK],
    ['an empty answer changes nothing', { resp_result: '' }, '', undefined],
  ])('camera: %s', (_name, answer, result, toast) => {
    let cb: ((r: { resp_result: string }) => void) | null = null;
    // Set on globalData, this scanner is used ahead of the plugin; holding its callback lets the
    // test answer after the scan starts.
    globalData.mpaasScanModule = { mpaasScan: (_o, c) => void (cb = c) };
    const s = useScanTest(() => input);
    s.scanWithCamera();
    cb!(answer);
    expect([s.result.value, fake.dialogs.lastToast()?.text]).toEqual([result, toast]);
  });

  test('the camera is asked for QR and bar codes with the album', () => {
    const s = useScanTest(() => input);
    s.scanWithCamera();
    expect(fake.calls('Mpaas-Scan-Module', 'mpaasScan')[0].args).toEqual([{ scanType: ['qrCode', 'barCode'], hideAlbum: false }]);
  });
});
