// The rework form: reset on every open and close, the record loaded for a change, the process,
// operator and date choices, and the save with its price fallback on adding.
import { computed, reactive } from 'vue';
import type { CodeName } from '@protocol/plan';
import { reworkChange, reworkRead, reworkSave, type ReworkRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { chooseFrom, formDay, formStart, saveContext, sharedPickers, toast, warn } from '@/records/formContext';
import { clampNegative, outsideRide } from '@/records/outsourceMath';
import { figuresProblem } from '@/records/figures';
import { newReworkForm, reworkCheck, reworkFigures, reworkFormFromRow, reworkSaveLog, reworkSaveValues } from '@/records/rework';
import { useKeptForm } from '@/records/keptForm';
import { formPlace, saveBooking, tellBookedEarlier, typingOf, type BookedSave } from '@/records/bookedSave';
import { recordLog } from '@/records/service';
import { recordKey, useFormOpening } from './useFormOpening';
import { RECORD_CLASS } from '@protocol/words';

/** What the operator types, kept on the device until saved. */
const KEPT_FIELDS = ['SCGX', 'NAME', 'OPer', 'OPerName', 'tjdate', 'QTY', 'JGPRICE', 'memo'] as const;

/**
 * The two lists in datas are told apart by their use below: SCGXList2 offers the processes and
 * SCGXList the operators.
 */
export interface ReworkFormProps {
  typeId: ReworkRow | 'add';
  shows: boolean;
  datas: { SCGXList: CodeName[]; SCGXList2: CodeName[] };
}

/**
 * Ties one reactive form to its opening, its kept copy and its save. The form object is never
 * replaced, only written over with Object.assign, because the computed amount, the kept copy and
 * the pickers all hold on to it.
 */
export function useReworkForm(props: ReworkFormProps, events: { refresh(): void; close(): void }) {
  const form = reactive(newReworkForm(formStart()));
  const isNew = computed(() => props.typeId === 'add');
  const kept = useKeptForm(form, KEPT_FIELDS, '返工维修', { field: 'QTY', label: '加工数' });
  // The watch inside runs at once, so the form and its kept copy must exist before this call.
  useFormOpening({
    shows: () => props.shows,
    target: () => props.typeId,
    kept,
    restore: (typed) => Object.assign(form, typed),
    reset: () => Object.assign(form, newReworkForm(formStart())),
    // An empty answer yields undefined, and the opening then leaves the form unfilled, so reading
    // the record again stays possible.
    read: (rec, answer) => ask(reworkRead, recordKey(rec, rec.Line), (a) => answer(a.Data?.[0])),
    // The row is laid over a new blank form, not the current one, so nothing left from before
    // shows through; fields typed meanwhile are put back afterwards by restore.
    fill: (row: ReworkRow) => Object.assign(form, reworkFormFromRow(newReworkForm(formStart()), row, formDay, base64DecodeGb2312)),
    line: (rec) => rec.Line,
    // A new rework record hangs on no dispatch line, so one fixed key serves and its draft can be
    // kept from the first opening.
    draftKey: () => 'add',
  });

  const amount = computed(() => outsideRide(form.QTY, form.JGPRICE));

  function left(field: 'QTY' | 'JGPRICE'): void {
    form[field] = clampNegative(form[field]);
  }

  /** What a save's answer logs and which line it names, fixed at the tap (see bookedSave). */
  type After = { log: string; line?: number };
  type Outcome = { Success?: boolean; message?: string; line?: unknown };

  // Shared by a direct success and by an earlier booking found on the server. The kept copy is
  // settled before close, since closing stops the keeping and resets the form. A change names its
  // own line; an addition has none at the tap and takes the answered one.
  function booked(isAdd: boolean, answer: Outcome, after: After, earlier: boolean): void {
    kept.saved();
    recordLog(after.log);
    if (earlier) tellBookedEarlier(after.line ?? answer.line);
    else toast(isAdd ? '添加成功！' : '修改成功！', 1000);
    events.refresh();
    events.close();
  }

  function road(isAdd: boolean, after: After): BookedSave<Outcome, After> {
    return {
      place: formPlace(`返工维修:${after.line ?? 'add'}`),
      typed: typingOf(form, KEPT_FIELDS),
      button: isAdd ? '添加' : '修改',
      after,
      idle: () => {},
      // A refusal neither closes the form nor settles the kept copy, so the operator can correct
      // the values and save again.
      answered: (a, t) => {
        if (a.Success) return booked(isAdd, a, t, false);
        const message = String(a.message ?? '');
        recordLog(reworkSaveLog(form, saveContext(), isAdd, message));
        warn(message);
      },
      bookedEarlier: (a, t) => booked(isAdd, a, t, true),
      outbox: {
        addcls: RECORD_CLASS.rework,
        verb: isAdd ? '添加' : '修改',
        title: '返工维修单',
        line: after.line,
        figures: [
          { label: '数量', value: String(form.QTY ?? '') },
          { label: '单价', value: String(form.JGPRICE ?? '') },
        ],
        follow: { log: after.log, failLog: reworkSaveLog(form, saveContext(), isAdd, '') },
        close: () => events.close(),
      },
    };
  }

  // Figures are checked first, then the form's own rules, and the first problem ends the save
  // before anything is sent. A new record passes null as its line where a change passes its
  // number.
  function save(): void {
    const problem = figuresProblem(reworkFigures(form, reworkSaveValues(form, saveContext(), props.typeId === 'add' ? null : props.typeId.Line)));
    if (problem) return toast(problem, 3000);
    const message = reworkCheck(form);
    if (message) return toast(message, 3000);
    const isAdd = props.typeId === 'add';
    const line = props.typeId === 'add' ? undefined : props.typeId.Line;
    const after = { log: reworkSaveLog(form, saveContext(), isAdd), line };
    if (line === undefined) saveBooking(reworkSave, reworkSaveValues(form, saveContext(), null), road(true, after));
    else saveBooking(reworkChange, reworkSaveValues(form, saveContext(), line), road(false, after));
  }

  // A choice that yields nothing leaves the form as it was; code and name are written together so
  // that they cannot drift apart.
  async function pickProcess(): Promise<void> {
    const p = await chooseFrom(props.datas.SCGXList2, (e) => e.name, '操作工序');
    if (p) Object.assign(form, { SCGX: p.code, NAME: p.name });
  }

  async function pickOperator(): Promise<void> {
    const o = await chooseFrom(props.datas.SCGXList, (e) => e.name, '操作工');
    if (o) Object.assign(form, { OPer: o.code, OPerName: o.name });
  }

  return { form, isNew, amount, left, save, pickProcess, pickOperator, pickDay: sharedPickers(form).pickDay };
}
