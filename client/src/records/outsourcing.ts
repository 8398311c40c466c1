// What the dispatch and the receipt have alike: the remark a new record starts with, and the head
// of their save values.
import type { SaveContext } from './recordForm';

export const DEFAULT_REMARK = '整单备注 油漆要求 标牌合格证 客户要求质量等级高 默认喷蓝漆';

/** The head of an outsourcing record's save values, in wire order. */
export function outsideSaveHead(f: { vdrcode: string; memo: string }, ctx: SaveContext, line: number | null) {
  return {
    Num: ctx.NUM,
    SCGX: ctx.SCGX,
    GD_SORT: ctx.sort,
    JgNum: ctx.JGNUM,
    JgLine: line ?? 0,
    vdrcode: f.vdrcode,
    Memo: f.memo,
  };
}
