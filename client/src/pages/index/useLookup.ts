// Plan look-up by number: typed (the 13th character looks up), scanned by the camera or by the
// terminal's scan key, or picked from the history or a waiting row; a known plan opens its workspace.
import { ref } from 'vue';
import { planHeader } from '@protocol/plan';
import { ask } from '@/app/channel';
import { scanWithCamera as cameraScan } from '@/app/cameraScan';
import type { LoadState } from '@/app/loadState';
import { platform } from '@/platform';
import { preloadPlanScreen, preloadPlanScreenWhenIdle, ROUTES } from '@/router';
import { rememberPlan } from './history';
import { createScanKeyBuffer } from './scanKeys';
import { sendPlanWave } from '@/pages/Summary/planWave';

export const PLAN_NUMBER_LENGTH = 13;

export type TaskListMode = 'screen' | 'mod';

export function useLookup(mode: TaskListMode, isTop: () => boolean) {
  const p = platform();
  const input = ref('');
  const history = ref<string[]>([]);
  const status = ref<LoadState>('idle');
  // a look-up on the task list opens the workspace: have it at hand before the first one
  if (mode === 'screen') preloadPlanScreenWhenIdle(() => p.media.prepareScanFeedback());

  // the number the operator is waiting for; an older one answering late opens nothing (asking
  // the same number again is served by the answer already on its way)
  let wanted = '';

  /** Look the input's plan number up and open its workspace. Any other length is ignored. A
   *  scanned number that names no plan gives the unknown-plan signal besides the message. */
  function lookUp(scanned: boolean): void {
    const num = input.value;
    if (num.length !== PLAN_NUMBER_LENGTH) return;
    status.value = 'loading';
    preloadPlanScreen();
    wanted = num;
    const stillWanted = () => wanted === num && input.value === num && (mode === 'mod' || isTop());
    ask(
      planHeader,
      { Num: num },
      (answer) => {
        if (!stillWanted()) return;
        if (!Array.isArray(answer.Data) || answer.Data.length === 0) {
          status.value = 'error';
          if (scanned) p.media.scanFeedback('unknown');
          p.dialogs.toast('未查询到该计划单！', 2000);
          return;
        }
        status.value = 'done';
        // the workspace's reads leave now, before its page is built
        sendPlanWave(num, answer);
        history.value = rememberPlan(num);
        const url = `${ROUTES.plan}?scp=${encodeURIComponent(num)}`;
        if (mode === 'mod') p.nav.replace(url);
        else p.nav.push(url);
      },
      {
        onError: () => {
          if (wanted === num) status.value = 'error';
        },
      },
    );
  }

  // A burst of keys into the field is told apart only when it ends: until then the field may
  // hold a scan half typed over older text, so a look-up asked meanwhile waits for the burst.
  let waitingForBurst = false;
  let beforeBurst = '';

  const keyBuffer = createScanKeyBuffer({
    isActive: isTop,
    onStart() {
      beforeBurst = input.value;
      waitingForBurst = false;
    },
    onScan(text) {
      waitingForBurst = false;
      lookUpScan(text, beforeBurst);
    },
    onTyped() {
      if (!waitingForBurst) return;
      waitingForBurst = false;
      lookUp(false);
    },
  });

  /** The field's number: typed to 13 characters, confirmed, or picked. */
  function lookup(): void {
    if (keyBuffer.gatheringInField()) waitingForBurst = true;
    else lookUp(false);
  }

  /** The input changed by typing: the 13th character looks up at once. Plan numbers are upper
   *  case; a hardware keyboard ignores the field's capitals hint, so typing is made upper case. */
  function onInput(value: string): void {
    input.value = value.toUpperCase();
    if (input.value.length === PLAN_NUMBER_LENGTH) lookup();
  }

  /** A scan was read (camera or scan key): it replaces what the field held, is looked up, and
   *  the operator hears and feels it. The request goes first: the sound and buzz take a moment
   *  of script on a slow hand-held. A text of another length cannot be a plan number: said, and
   *  the field kept. */
  function lookUpScan(text: string, keep = input.value): void {
    if (text.length !== PLAN_NUMBER_LENGTH) {
      input.value = keep;
      p.media.scanFeedback('taken');
      p.media.scanFeedback('unknown');
      p.dialogs.toast('计划单号应为13位', 2000);
      return;
    }
    input.value = text;
    lookUp(true);
    p.media.scanFeedback('taken');
  }

  function scanWithCamera(): void {
    cameraScan(lookUpScan);
  }

  return { input, history, status, lookup, onInput, lookUpScan, scanWithCamera, keyBuffer };
}
