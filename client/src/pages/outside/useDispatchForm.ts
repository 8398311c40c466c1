// The dispatch form: reset on every open and close, the record loaded for a change, the two
// prices kept consistent on the operator's edits, and the save of a new dispatch or a change.
import { computed, reactive, watch } from 'vue';
import { dispatchChange, dispatchRead, dispatchSave } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import {
  couplePrices,
  dispatchChangeValues,
  dispatchCheck,
  dispatchFormFromRow,
  dispatchSaveLog,
  dispatchSaveValues,
  newDispatchForm,
  type CoupledField,
} from '@/records/dispatch';
import { chooseFrom, formDay, formStart, saveContext, sharedPickers, toast, warn } from '@/records/formContext';
import { clampNegative, outsideRide } from '@/records/outsourceMath';
import { useKeptForm } from '@/records/keptForm';
import { recordLog } from '@/records/service';

/** What the operator types, kept on the device until saved. */
const KEPT_FIELDS = ['vdrcode', 'vdrcodeName', 'tjdate', 'gqty', 'jgprice', 'tweight', 'wprc', 'memo'] as const;

export interface DispatchFormProps {
  typeId: { LINE: number; num: string } | 'add';
  shows: boolean;
}

export function useDispatchForm(props: DispatchFormProps, events: { refresh(): void; close(): void }) {
  const form = reactive(newDispatchForm(formStart()));
  const isNew = computed(() => props.typeId === 'add');
  /** Counts openings, so a late record answer never fills a newer opening. */
  let opening = 0;
  const kept = useKeptForm(form, KEPT_FIELDS, '外协出库');

  function reset(): void {
    Object.assign(form, newDispatchForm(formStart()));
  }

  function load(rec: { LINE: number; num: string }): void {
    const mine = ++opening;
    ask(dispatchRead, { Num: saveContext().NUM, jgnum: String(rec.num ?? ''), jgline: Number(rec.LINE) }, (answer) => {
      const row = answer.Data?.[0];
      if (mine !== opening || !props.shows || !row) return;
      Object.assign(form, dispatchFormFromRow(newDispatchForm(formStart()), row, formDay, base64DecodeGb2312));
      void kept.start(rec.LINE);
    });
  }

  watch(
    () => props.shows,
    (shows) => {
      opening++;
      kept.stop();
      reset();
      if (!shows) return;
      if (props.typeId === 'add') {
        reset();
        void kept.start('add');
      } else load(props.typeId);
    },
    { immediate: true },
  );

  /** An operator's edit of a figure: the other price follows. */
  function edited(field: CoupledField): void {
    Object.assign(form, couplePrices(form, field));
  }

  function left(field: CoupledField): void {
    form[field] = clampNegative(form[field]);
  }

  const amount = computed(() => outsideRide(form.gqty, form.jgprice));
  const weightAmount = computed(() => outsideRide(form.tweight, form.wprc));

  function answered(isAdd: boolean, answer: { Success?: boolean; message?: string }): void {
    const ctx = saveContext();
    if (answer.Success) {
      kept.saved();
      recordLog(dispatchSaveLog(form, ctx, isAdd));
      events.refresh();
      events.close();
      toast(isAdd ? '添加成功！' : '修改成功！', 1000);
      return;
    }
    const message = String(answer.message ?? '');
    recordLog(dispatchSaveLog(form, ctx, isAdd, message));
    warn(message);
  }

  function ReportingForWork(): void {
    const message = dispatchCheck(form);
    if (message) return toast(message, 1000);
    ask(dispatchSave, dispatchSaveValues(form, saveContext(), null), (a) => answered(true, a));
  }

  function ReportingForWork2(): void {
    if (props.typeId === 'add') return;
    const message = dispatchCheck(form);
    if (message) return toast(message, 1000);
    ask(dispatchChange, dispatchChangeValues(form, saveContext(), props.typeId.LINE), (a) => answered(false, a));
  }

  async function pickVendor(): Promise<void> {
    const v = await chooseFrom(globalData.vendor, (e) => String(e.vdrname ?? ''), '加工商');
    if (v) Object.assign(form, { vdrcode: String(v.vdrcode ?? ''), vdrcodeName: String(v.vdrname ?? '') });
  }

  return { form, isNew, amount, weightAmount, edited, left, ReportingForWork, ReportingForWork2, pickVendor, ...sharedPickers(form) };
}
