// The refusals of the record writes that every class shares.
import { MSG_OTHER_OPERATOR } from '../workingHours';
import { MSG_HAS_RECEIPTS } from './dispatch';
import { MSG_ZERO_QTY_REVIEW } from './selfProcessing';

export const MSG = {
  reviewedNoChange: '该单据已审核，不能修改',
  reviewedNoDelete: '该单据已审核，不能删除',
  reviewedTwice: '该单据已审核，不能重复审核',
  notReviewed: '该单据未审核，不能反审核',
  sentNoChange: '该单据已报检，不能修改',
  sentNoDelete: '该单据已报检，不能删除',
  waitingInspection: '该单据已报检，质检完成后才能审核',
  zeroQtyReview: MSG_ZERO_QTY_REVIEW,
  dispatchHasReceipts: MSG_HAS_RECEIPTS,
  otherOperator: MSG_OTHER_OPERATOR,
  beyondSheet: '数量不能大于工序的总数量',
  beyondFirstProcess: '当前工序待加工数量比第一道工序的数量多，无法报工!',
} as const;

/** The refusal of a record that is not there, or not of the class the request names. */
export const noRecord = (jgnum: string, line: number) => `单据不存在：${jgnum}-${line}`;
