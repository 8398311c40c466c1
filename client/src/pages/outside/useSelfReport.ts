// The self-processing report form (automaticProcessing2): opening and resetting it and loading an
// existing record as every record form does (useFormOpening), the quantity inputs, the inspector picker, the working hours and the machine
// start, and the copy of a half-typed report kept on the device.
import { reactive, watch } from 'vue';
import { globalData } from '@/app/globalData';
import { useInspectorPicker, type InspectorPicker } from '@/components/useInspectorPicker';
import { platform } from '@/platform';
import * as bootTime from '@/common/bootTime';
import { dropKept, keptAt, keptKey, readKept, typedFields, writeKept, type KeptAddress } from '@/records/keptCopy';
import { keptOfferText } from '@/records/keptText';
import { clampAtZero, leaveMaterialScrap, leaveQualified, leaveWorkScrap } from '@/records/selfReport';
import { readInspectors, readSelfRecord } from '@/records/service';
import { num } from '@/records/texts';
import type { SelfRecordRow } from '@protocol/plan';
import type { DetailsVal, SelfRecord } from '@/pages/Summary/index2/useAutomaticProcessing';
import { useWorkingHours } from './selfReportHours';
import { useSelfReportSave } from './selfReportSave';
import { useFormOpening } from './useFormOpening';
import { fillFromRecord, initialization, newFields, prefillOf, splitSet, TYPED_FIELDS, typedOf, writeProcessed, type ReportFields, type TypedFields } from './selfReportState';

export interface SelfReportProps {
  typeId: 'add' | SelfRecord;
  datas: DetailsVal;
  shows: boolean;
  types?: string;
}

export interface SelfReportEmit {
  refresh(): void;
  close(): void;
  editline(line: number | string, qty: number | string): void;
}

export function useSelfReport(props: SelfReportProps, emit: SelfReportEmit) {
  const f = reactive(newFields());
  const ui = reactive({ loaded: false });
  const picker = useInspectorPicker();
  const isNew = () => props.typeId === 'add';
  const record = () => (props.typeId === 'add' ? null : props.typeId);
  const quality = () => Boolean(globalData.productionProcesses.isquachk);
  const planNum = () => props.datas.num || String(globalData.allData.NUM ?? '');
  const scgx = () => props.datas.scgx || String(globalData.productionProcesses.SCGX ?? '');
  // a form opened to save by itself neither offers nor keeps a copy
  const autoSave = props.datas.autoSave;

  const address = (rec: 'add' | SelfRecord | null = props.typeId): KeptAddress => ({
    user: globalData.user,
    num: planNum(),
    scgx: scgx(),
    record: rec === 'add' || rec === null ? 'add' : String(rec.LINE),
  });

  const save = useSelfReportSave({
    f,
    isNew,
    line: () => record()?.LINE,
    quality,
    place: () => keptKey(address()),
    openPicker: () => picker.open(),
    saved: () => {
      kept.stop();
      dropKept(address());
      // the quantity saved into a machine start's record came from a new report
      if (autoSave) dropKept(address('add'));
    },
    emitRefresh: () => emit.refresh(),
    emitClose: () => emit.close(),
    emitEditline: (line, qty) => emit.editline(line, qty),
  });

  const { readWorkingHours, machineStart } = useWorkingHours(f, {
    isNew,
    planNum,
    scgx,
    line: () => props.datas.data?.LINE,
    started: () => {
      emit.refresh();
      emit.close();
    },
  });

  const kept = useKeptReport(f, { address, autoSave, changedOperator: () => isNew() && readWorkingHours() });
  const offerKept = kept.offerKept;

  // ---- opening
  /** "修改" was tapped before the record arrived: save once it has */
  let saveWhenLoaded = false;

  function readRecord(rec: SelfRecord, answer: (row: SelfRecordRow | undefined) => void): void {
    readSelfRecord({ num: rec.num, line: rec.LINE }, (a) => {
      const row = Array.isArray(a.Data) ? a.Data[0] : undefined;
      if (!row && autoSave) platform().dialogs.toast(String(a.message || '未找到对应行号的工单'), 2000);
      answer(row);
    });
  }

  /** The record's values are in: a form opened to save saves, any other offers its kept copy. */
  function loaded(): void {
    ui.loaded = true;
    if (autoSave || saveWhenLoaded) {
      saveWhenLoaded = false;
      save.ReportingForWork2(false);
    } else void offerKept();
  }

  function reset(): void {
    ui.loaded = false;
    f.workTime = bootTime.get(planNum(), scgx());
    initialization(f, record());
    picker.unpick();
    // a form opened to save a quantity shows that quantity, not the open one, while its record is read
    const prefill = prefillOf(props.datas.prefillQty);
    if (record() && prefill !== undefined) writeProcessed(f, prefill);
  }

  // ---- inputs and pickers
  const quantities = quantityInputs(f);

  function chooseOperator(entry: { code: unknown; name: unknown }): void {
    f.OPerName = String(entry.name ?? '');
    f.OPer = String(entry.code ?? '');
    readWorkingHours();
  }

  function onNchecker(kind: 1 | 2 | 3): void {
    const taken = picker.take(kind);
    if (!taken) return;
    f.NcheckerItem = taken.item;
    f.NcheckerName = String(taken.name ?? '');
    f.NcheckerCode = taken.code;
    if (f.modifyCheckPending) save.ReportingForWork2(true);
    else save.ReportingForWork(true);
  }

  readInspectorList(picker);
  f.CompletedQuantity = num(globalData.productionProcesses.GQTY) + num(globalData.productionProcesses.GQTY2);
  const opening = useFormOpening<SelfRecord, SelfRecordRow>({
    shows: () => props.shows,
    target: () => props.typeId,
    kept: {
      start: () => offerKept(),
      stop: () => kept.stop(),
      snapshot: () => typedOf(f),
      typedSince: (since) => typedFields<Record<string, unknown>>(since, typedOf(f), TYPED_FIELDS),
    },
    restore: (typed) => Object.assign(f, typed),
    reset,
    read: readRecord,
    fill: (row) => fillFromRecord(f, row, props.datas.prefillQty),
    line: (rec) => rec.LINE,
    draftKey: () => 'add',
    adding: () => {
      initialization(f, null);
      ui.loaded = true;
      readWorkingHours();
    },
    loaded,
  });

  /** "修改" before the record has arrived (its read slow or failed) reads it again and saves then,
   *  instead of sending the opening's defaults as the record's values. */
  function ReportingForWork2(chosen = false): void {
    const rec = record();
    if (rec && !ui.loaded) {
      saveWhenLoaded = true;
      return opening.reload();
    }
    save.ReportingForWork2(chosen);
  }

  return { f, ui, picker, isNew, quantities, chooseOperator, onNchecker, machineStart, readWorkingHours, ...save, ReportingForWork2 };
}

/** The inspectors of the current process, read once when the form is made. */
function readInspectorList(picker: InspectorPicker): void {
  const p = globalData.productionProcesses;
  readInspectors(p.LINE, p.SCGX, (a) => {
    if (!a.Success) return platform().dialogs.toast('数据获取失败', 2000);
    picker.fill(Array.isArray(a.Data) ? a.Data : []);
  });
}

/** The quantity and price inputs: what each does as it is typed or left. */
function quantityInputs(f: ReportFields) {
  return {
    setGetQty: (v: number | string) => writeProcessed(f, v),
    getQtyc: () => {
      const v = clampAtZero(f.getQty);
      if (v !== f.getQty) writeProcessed(f, v);
    },
    setgqty: () => splitSet(f, leaveQualified(f)),
    setbqty: () => splitSet(f, leaveMaterialScrap(f)),
    setbqty2: () => splitSet(f, leaveWorkScrap(f)),
    jgpricec: () => (f.jgprice = clampAtZero(f.jgprice)),
    bpricec: () => (f.bprice = clampAtZero(f.bprice)),
    bprice2c: () => (f.bprice2 = clampAtZero(f.bprice2)),
  };
}

/** The copy of a half-typed report kept on the device: offered when the form opens, written on
 *  every change once offered, dropped when typed back to what the form opened with. */
function useKeptReport(f: ReportFields, ctx: { address: () => KeptAddress; autoSave: boolean; changedOperator: () => void }) {
  let keeping = false;
  let baseline: TypedFields = typedOf(f);

  async function offerKept(): Promise<void> {
    baseline = typedOf(f);
    if (ctx.autoSave) return;
    const kept = readKept<TypedFields>(ctx.address());
    if (kept) {
      const answer = await platform().dialogs.modal({
        title: '未保存的报工',
        content: keptOfferText(kept, keptAt(ctx.address()), { field: 'getQty', label: '加工数量' }),
        showCancel: true,
        confirmText: '继续填写',
        cancelText: '重新填写',
      });
      if (answer.confirm) {
        const operator = f.OPer;
        for (const k of TYPED_FIELDS) if (k in kept) (f as Record<string, unknown>)[k] = kept[k];
        if (f.OPer !== operator) ctx.changedOperator();
      } else dropKept(ctx.address());
    }
    keeping = true;
  }

  watch(
    () => typedOf(f),
    (now) => {
      if (!keeping) return;
      const changed = Object.keys(typedFields(baseline, now, TYPED_FIELDS)).length > 0;
      // typed back to what the form opened with: nothing is left to keep
      if (changed) writeKept(ctx.address(), now);
      else dropKept(ctx.address());
    },
    { deep: true },
  );

  return { offerKept, stop: () => (keeping = false) };
}
