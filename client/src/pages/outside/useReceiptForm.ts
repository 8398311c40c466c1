// The receipt form: a new receipt for one dispatch line (with the inspector step for a process
// that requires inspection) or the change of a receipt.
import { computed, reactive, ref, type Ref } from 'vue';
import { useInspectorPicker } from '@/components/useInspectorPicker';
import { receiptChange, receiptRead, receiptSave, type ReceiptRow } from '@protocol/records';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { ask } from '@/app/channel';
import { chooseFrom, formDay, formStart, saveContext, sharedPickers, toast, warn } from '@/records/formContext';
import { figuresProblem } from '@/records/figures';
import { clampNegative, isZero, outsideRide, toNumber } from '@/records/outsourceMath';
import {
  inspectionMessage,
  newReceiptForm,
  NO_INSPECTION,
  receiptCheck,
  receiptFigures as receiptFigureList,
  receiptFormFromRow,
  receiptNewValues,
  receiptSaveLog,
  receiptSaveValues,
  totalWeight,
  type ReceiptForm,
  type ReceiptInspection,
  type ReceiptSeed,
} from '@/records/receipt';
import { useKeptForm } from '@/records/keptForm';
import { formPlace, saveBooking, tellBookedEarlier, typingOf, type BookedSave } from '@/records/bookedSave';
import { readInspectors, recordLog, sendTextMessage } from '@/records/service';
import { touserOne } from '@/records/texts';
import { recordKey, useFormOpening } from './useFormOpening';
import { RECORD_CLASS } from '@protocol/words';

export interface ReceiptFormProps extends ReceiptSeed {
  typeId: ReceiptRow | 'add';
  shows: boolean;
}

/** What the operator types, kept on the device until saved. */
const KEPT_FIELDS = ['tjdate', 'INWRH', 'INWRHName', 'wprc', 'memo', 'gqty', 'jgprice', 'bqty', 'bprice', 'bqty2', 'bprice2'] as const;

type Figure = 'gqty' | 'jgprice' | 'bqty' | 'bprice' | 'bqty2' | 'bprice2' | 'wprc';

export function useReceiptForm(props: ReceiptFormProps, events: { refresh(): void; close(): void }) {
  const fresh = (): ReceiptForm => newReceiptForm(props, { ...formStart(), warehouse: globalData.allData.warehouse });
  const form = reactive(fresh());
  const isNew = computed(() => props.typeId === 'add');
  const shown = computed(() => !isZero(form.fromline));
  const { picker, chosen, choose } = useInspectorStep();
  const kept = useKeptForm(form, KEPT_FIELDS, '外协入库', { field: 'gqty', label: '合格数量' });
  useFormOpening({
    shows: () => props.shows,
    target: () => props.typeId,
    kept,
    restore: (typed) => Object.assign(form, typed),
    reset: () => {
      Object.assign(form, fresh());
      chosen.value = NO_INSPECTION;
    },
    read: (rec, answer) => ask(receiptRead, recordKey(rec, rec.LINE), (a) => answer(a.Data?.[0])),
    fill: (row: ReceiptRow) => Object.assign(form, receiptFormFromRow(fresh(), row, formDay, base64DecodeGb2312)),
    line: (rec) => rec.LINE,
    draftKey: () => (shown.value ? `add:${form.fromline}` : undefined),
  });

  const { amounts, JGTWeight } = receiptFigures(form);

  function left(field: Figure): void {
    form[field] = clampNegative(form[field]);
  }

  /** The booking of a save: its answer does what the tap meant (see bookedSave). */
  function road(isAdd: boolean, line: number | undefined): BookedSave<SaveOutcome, ReceiptAfter> {
    const after: ReceiptAfter = { log: receiptSaveLog(form, saveContext(), isAdd), inspector: chosen.value, line };
    const hooks = { saved: kept.saved, refresh: events.refresh, close: events.close };
    return {
      place: formPlace(`外协入库:${line ?? `add:${form.fromline}`}`),
      typed: typingOf(form, KEPT_FIELDS, [chosen.value.item, chosen.value.code]),
      button: isAdd ? '添加' : '修改',
      after,
      idle: () => {},
      answered: (a, t) => answerSave(form, isAdd, a, chosen, t, hooks),
      bookedEarlier: (a, t) => answerSave(form, isAdd, a, chosen, t, hooks, true),
      outbox: {
        addcls: RECORD_CLASS.receipt,
        verb: isAdd ? '添加' : '修改',
        title: '外协入库',
        line,
        figures: [
          { label: '合格数', value: String(form.gqty ?? '') },
          { label: '不良数', value: String(form.bqty ?? '') },
        ],
        follow: {
          log: after.log,
          failLog: receiptSaveLog(form, saveContext(), isAdd, ''),
          qc:
            isAdd && after.inspector.item !== -1
              ? {
                  msg: inspectionMessage(globalData.Workstation, saveContext().SCGX, after.inspector.name, saveContext().JGNUM),
                  touser: touserOne(after.inspector.code),
                  text: true,
                }
              : null,
        },
        close: () => events.close(),
      },
    };
  }

  /** "添加": with a process that requires inspection, the inspector is asked for first. */
  /** A figure the server would refuse, shown before anything is sent. */
  function badFigure(line: number | null): boolean {
    const problem = figuresProblem(receiptFigureList(form, receiptSaveValues(form, saveContext(), line)));
    if (problem) toast(problem, 2000);
    return Boolean(problem);
  }

  function ReportingForWork(inspectorChosen = false): void {
    if (badFigure(null)) return;
    const message = receiptCheck(form);
    if (message) return toast(message, 2000);
    const needs = toNumber(globalData.productionProcesses.isquachk) !== 0;
    if (needs && !inspectorChosen) {
      picker.unpick();
      picker.open();
      return;
    }
    const ins = inspectorChosen ? chosen.value : NO_INSPECTION;
    saveBooking(receiptSave, receiptNewValues(form, saveContext(), needs, ins), road(true, undefined));
  }

  function ReportingForWork2(): void {
    if (props.typeId === 'add') return;
    if (badFigure(props.typeId.LINE)) return;
    const message = receiptCheck(form);
    if (message) return toast(message, 2000);
    const line = props.typeId.LINE;
    saveBooking(receiptChange, receiptSaveValues(form, saveContext(), line), road(false, line));
  }

  /** The picker's kind: 1 首检, 2 巡检, 3 终检. */
  function onNchecker(kind: 1 | 2 | 3): void {
    if (choose(kind)) ReportingForWork(true);
  }

  return {
    form,
    isNew,
    shown,
    picker,
    amounts,
    JGTWeight,
    left,
    ReportingForWork,
    ReportingForWork2,
    onNchecker,
    pickWarehouse: () => pickWarehouse(form),
    ...sharedPickers(form),
  };
}

type SaveOutcome = { Success?: boolean; message?: string; line?: unknown };
/** What a receipt's answer goes on to do, fixed at the tap. */
type ReceiptAfter = { log: string; inspector: ReceiptInspection; line?: number };

/**
 * A save answered: a refusal logs and warns and forgets the inspector (the next "添加" asks
 * again); a success logs, closes, tells the chosen inspector, and says so at once. `earlier`:
 * the answer is that of the booking before an edit, whose line is named.
 */
function answerSave(
  form: ReceiptForm,
  isAdd: boolean,
  answer: SaveOutcome,
  chosen: Ref<ReceiptInspection>,
  after: ReceiptAfter,
  hooks: { saved(): void; refresh(): void; close(): void },
  earlier = false,
): void {
  const ctx = saveContext();
  if (!answer.Success) {
    const message = String(answer.message ?? '');
    recordLog(receiptSaveLog(form, ctx, isAdd, message));
    chosen.value = NO_INSPECTION;
    return warn(message);
  }
  hooks.saved();
  recordLog(after.log);
  const inspector = after.inspector;
  hooks.refresh();
  hooks.close();
  if (isAdd && inspector.item !== -1) {
    const msg = inspectionMessage(globalData.Workstation, ctx.SCGX, inspector.name, ctx.JGNUM);
    sendTextMessage(msg, touserOne(inspector.code), (m) => toast(m.Success ? '已通知人员！' : String(m.message ?? ''), 2000));
  }
  if (earlier) tellBookedEarlier(after.line ?? answer.line);
  else toast(isAdd ? '添加成功！' : '修改成功！', 1000);
}

/** The three amounts and the total weight, as the form shows them, unrounded. */
function receiptFigures(form: ReceiptForm) {
  return {
    amounts: computed(() => ({
      gqty: outsideRide(form.gqty, form.jgprice),
      bqty: outsideRide(form.bqty, form.bprice),
      bqty2: outsideRide(form.bqty2, form.bprice2),
    })),
    JGTWeight: computed(() => totalWeight(form.gqty, form.Jgweight)),
  };
}

async function pickWarehouse(form: ReceiptForm): Promise<void> {
  const list: { wrhcode?: string; wrhname?: string }[] = globalData.allData.warehouse ?? [];
  const w = await chooseFrom(list, (e) => String(e.wrhname ?? ''), '入库仓库');
  if (w) Object.assign(form, { INWRH: String(w.wrhcode ?? ''), INWRHName: String(w.wrhname ?? '') });
}

/** The inspectors of the current process, read once, and the one chosen for the next save. */
function useInspectorStep() {
  const picker = useInspectorPicker();
  const chosen = ref<ReceiptInspection>(NO_INSPECTION);
  const p = globalData.productionProcesses;
  readInspectors(p.LINE, p.SCGX, (answer) => {
    if (!answer.Success) return toast('数据获取失败', 1000);
    picker.fill(answer.Data ?? []);
  });
  /** Takes the picked row with kind 1 首检, 2 巡检 or 3 终检; false while no row is picked. */
  function choose(kind: 1 | 2 | 3): boolean {
    const taken = picker.take(kind);
    if (taken) chosen.value = taken;
    return Boolean(taken);
  }
  return { picker, chosen, choose };
}
