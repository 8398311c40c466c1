// The copy of a half-typed outsourcing or rework form kept on the device (see keptCopy): offered
// again with "继续填写" / "重新填写" when the same record is opened, dropped once it is saved.
import { watch } from 'vue';
import { globalData } from '@/app/globalData';
import { platform } from '@/platform';
import { dropKept, keptAt, readKept, typedFields, writeKept, type KeptAddress } from './keptCopy';
import { keptOfferText } from './keptText';

/**
 * `quantity`: the form's quantity field and its screen label, which the offer names. `names` are
 * what the operator types; `aside` are kept and brought back with them but are no typing of their
 * own (a copy that differs from the opening values only there is no copy).
 */
export function useKeptForm<F extends object>(
  form: F,
  names: readonly (keyof F & string)[],
  what: string,
  quantity: { field: keyof F & string; label: string },
  aside: readonly (keyof F & string)[] = [],
) {
  let address: KeptAddress | null = null;
  let baseline: Record<string, unknown> = {};
  const all = [...names, ...aside];
  const typed = () => Object.fromEntries(all.map((n) => [n, form[n]])) as Record<string, unknown>;

  /** The form shows the values of `record` ("add:…" or a line): offer a kept copy, then keep typing. */
  async function start(record: string | number): Promise<void> {
    const mine: KeptAddress = {
      user: globalData.user,
      num: String(globalData.allData.NUM ?? ''),
      scgx: String(globalData.productionProcesses.SCGX ?? ''),
      record: `${what}:${record}`,
    };
    address = null;
    baseline = typed();
    const kept = readKept<Record<string, unknown>>(mine);
    if (kept) {
      const answer = await platform().dialogs.modal({
        title: `未保存的${what}`,
        content: keptOfferText(kept, keptAt(mine), quantity),
        showCancel: true,
        confirmText: '继续填写',
        cancelText: '重新填写',
      });
      if (answer.confirm) Object.assign(form, Object.fromEntries(all.filter((n) => n in kept).map((n) => [n, kept[n]])));
      else dropKept(mine);
    }
    address = mine;
  }

  /** The form closed: what it holds stays kept, nothing more is written. */
  function stop(): void {
    address = null;
  }

  function saved(): void {
    if (address) dropKept(address);
    address = null;
  }

  watch(typed, (now) => {
    if (!address) return;
    // typed back to what the form opened with: nothing is left to keep
    if (Object.keys(typedFields(baseline, now, names)).length > 0) writeKept(address, now);
    else dropKept(address);
  });

  /** The typed fields as they stand, and the ones of `since` the operator has changed. */
  const snapshot = () => typed();
  const typedSince = (since: Record<string, unknown>) => typedFields(since, typed(), names);

  return { start, stop, saved, snapshot, typedSince };
}
