// The dispatch form: reset on every open and close, the record loaded for a change, the two
// prices kept consistent on the operator's edits, and the save of a new dispatch or a change.
import { computed, reactive } from 'vue';
import { dispatchChange, dispatchRead, dispatchSave, type DispatchRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import {
  couplePrices,
  dispatchChangeValues,
  dispatchCheck,
  dispatchFigures,
  dispatchFormFromRow,
  dispatchSaveLog,
  dispatchSaveValues,
  newDispatchForm,
  type CoupledField,
} from '@/records/dispatch';
import { chooseFrom, formDay, formStart, saveContext, sharedPickers, toast, warn } from '@/records/formContext';
import { figuresProblem } from '@/records/figures';
import { clampNegative, outsideRide } from '@/records/outsourceMath';
import { useKeptForm } from '@/records/keptForm';
import { formPlace, saveBooking, tellBookedEarlier, typingOf, type BookedSave } from '@/records/bookedSave';
import { recordLog } from '@/records/service';
import { recordKey, useFormOpening } from './useFormOpening';
import { RECORD_CLASS } from '@protocol/words';

/** What the operator types, kept on the device until saved. */
const KEPT_FIELDS = ['vdrcode', 'vdrcodeName', 'tjdate', 'gqty', 'jgprice', 'tweight', 'wprc', 'memo'] as const;

/**
 * A record is named by its LINE and num, while 'add' stands for a dispatch that has no line yet.
 */
export interface DispatchFormProps {
  typeId: { LINE: number; num: string } | 'add';
  shows: boolean;
}

/**
 * Holds one reactive form for the life of the component. Opening, loading and picking write into
 * that object and do not replace it, because the kept copy, the pickers and the page hold
 * references to it.
 */
export function useDispatchForm(props: DispatchFormProps, events: { refresh(): void; close(): void }) {
  const form = reactive(newDispatchForm(formStart()));
  const isNew = computed(() => props.typeId === 'add');
  // which price the operator typed goes with the copy: the other one follows it after a reload too
  const kept = useKeptForm(form, KEPT_FIELDS, '外协出库', { field: 'gqty', label: '外协数量' }, ['priceFrom']);
  // The props are passed as getters so that their current values are read when the form opens or
  // closes, not those at setup.
  useFormOpening({
    shows: () => props.shows,
    target: () => props.typeId,
    kept,
    restore: (typed) => Object.assign(form, typed),
    reset: () => Object.assign(form, newDispatchForm(formStart())),
    // An answer without rows hands over undefined as the record.
    read: (rec, answer) => ask(dispatchRead, recordKey(rec, rec.LINE), (a) => answer(a.Data?.[0])),
    // The row is laid over a newly made form, not over the current one, so nothing from a record
    // shown before can mix in.
    fill: (row: DispatchRow) => Object.assign(form, dispatchFormFromRow(newDispatchForm(formStart()), row, formDay, base64DecodeGb2312)),
    line: (rec) => rec.LINE,
    draftKey: () => 'add',
  });

  /** An operator's edit of a figure: the other price follows. */
  function edited(field: CoupledField): void {
    // The coupling reads the whole form and returns the fields to write back, so the edited value
    // must already be in the form when this runs.
    Object.assign(form, couplePrices(form, field));
  }

  // Brings the figure through clampNegative once the operator leaves it. The other price is not
  // recalculated here; that is the work of edited.
  function left(field: CoupledField): void {
    form[field] = clampNegative(form[field]);
  }

  // Both amounts are for display and follow the form by themselves. The save builds its own totals
  // from the form's fields.
  const amount = computed(() => outsideRide(form.gqty, form.jgprice));
  const weightAmount = computed(() => outsideRide(form.tweight, form.wprc));

  /** What a save's answer logs and which line it names, fixed at the tap (see bookedSave). */
  type After = { log: string; line?: number };
  const place = () => formPlace(`外协出库:${props.typeId === 'add' ? 'add' : props.typeId.LINE}`);

  // Finishes a save the server has booked. The log text comes from the tap, because the form may
  // hold other values by the time a late answer arrives.
  function booked(isAdd: boolean, answer: { line?: unknown }, after: After, earlier: boolean): void {
    kept.saved();
    recordLog(after.log);
    events.refresh();
    events.close();
    // A change names the line fixed at the tap; a new dispatch has none, so the line in the
    // server's answer is used.
    if (earlier) tellBookedEarlier(after.line ?? answer.line);
    else toast(isAdd ? '添加成功！' : '修改成功！', 1000);
  }

  // The kept copy stays and nothing is closed, so the operator can correct the values and tap
  // again. Unlike a booked save, the log text is built from the form as it stands when the refusal
  // arrives.
  function refusedSave(isAdd: boolean, answer: { message?: string }): void {
    const message = String(answer.message ?? '');
    recordLog(dispatchSaveLog(form, saveContext(), isAdd, message));
    warn(message);
  }

  // Describes one tap for saveBooking: where it waits, what was typed, and what each outcome does.
  // It is built at the tap, so its figures and log texts are those of that moment.
  function road(isAdd: boolean, after: After): BookedSave<{ Success?: boolean; message?: string; line?: unknown }, After> {
    return {
      place: place(),
      typed: typingOf(form, KEPT_FIELDS),
      button: isAdd ? '添加' : '修改',
      after,
      // This form keeps no busy flag, so there is nothing to release.
      idle: () => {},
      answered: (a, t) => (a.Success ? booked(isAdd, a, t, false) : refusedSave(isAdd, a)),
      // Found to be booked by an earlier tap: it ends like a normal success, but the operator is
      // told so in place of the toast.
      bookedEarlier: (a, t) => booked(isAdd, a, t, true),
      outbox: {
        addcls: RECORD_CLASS.dispatch,
        verb: isAdd ? '添加' : '修改',
        title: `外协出库 ${form.vdrcodeName ?? ''}`,
        line: after.line,
        figures: [
          { label: '外协数量', value: String(form.gqty ?? '') },
          { label: '外协重量', value: String(form.tweight ?? '') },
        ],
        follow: { log: after.log, failLog: dispatchSaveLog(form, saveContext(), isAdd, '') },
        // Closes the form without a refresh event, unlike booked, which emits both.
        close: () => events.close(),
      },
    };
  }

  /** A figure the server would refuse, shown before anything is sent. */
  function badFigure(line: number | null): boolean {
    // The values are built just for this check, with a null line for a new dispatch. A price typed
    // as 三块 is stopped here with a message naming its field.
    const problem = figuresProblem(dispatchFigures(form, dispatchSaveValues(form, saveContext(), line)));
    if (problem) toast(problem, 1000);
    return Boolean(problem);
  }

  // Figures are checked before dispatchCheck, so an unreadable number is reported ahead of the
  // form's other rules.
  function ReportingForWork(): void {
    if (badFigure(null)) return;
    const message = dispatchCheck(form);
    if (message) return toast(message, 1000);
    const after = { log: dispatchSaveLog(form, saveContext(), true) };
    // The null line makes this a new record: the request goes out with IsNew true and JgLine 0.
    saveBooking(dispatchSave, dispatchSaveValues(form, saveContext(), null), road(true, after));
  }

  function ReportingForWork2(): void {
    // A change needs a record. This return also narrows typeId, so that LINE can be read below.
    if (props.typeId === 'add') return;
    if (badFigure(props.typeId.LINE)) return;
    const message = dispatchCheck(form);
    if (message) return toast(message, 1000);
    // Taken once, so that the log entry, the sent values and the later message name the same
    // record.
    const line = props.typeId.LINE;
    const after = { log: dispatchSaveLog(form, saveContext(), false), line };
    saveBooking(dispatchChange, dispatchChangeValues(form, saveContext(), line), road(false, after));
  }

  async function pickVendor(): Promise<void> {
    const v = await chooseFrom(globalData.vendor, (e) => String(e.vdrname ?? ''), '加工商');
    // Code and name are set together so they cannot disagree. When nothing is chosen, the form
    // keeps its earlier vendor.
    if (v) Object.assign(form, { vdrcode: String(v.vdrcode ?? ''), vdrcodeName: String(v.vdrname ?? '') });
  }

  return { form, isNew, amount, weightAmount, edited, left, ReportingForWork, ReportingForWork2, pickVendor, ...sharedPickers(form) };
}
