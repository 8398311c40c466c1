// What the offer of a kept copy says: that a copy is there, the quantity it holds and when it was
// last typed, so the operator knows which report "继续填写" brings back.
import { figure } from './figures';
import { todayText } from './texts';

export const KEPT_OFFER_HEAD = '上次填写的内容尚未保存';

/** "YYYY-MM-DD hh:mm" of a moment, in the device's time zone. */
function minuteText(at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${todayText(d)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The dialog's text for a copy: `quantity` names the form's quantity field and its screen label;
 * `at` is when the copy was last written (ms since the epoch), when known.
 */
export function keptOfferText(
  fields: Record<string, unknown>,
  at: number | undefined,
  quantity: { field: string; label: string },
): string {
  const lines = [KEPT_OFFER_HEAD];
  const qty = fields[quantity.field];
  if (qty !== undefined && qty !== null && String(qty).trim() !== '') lines.push(`${quantity.label}：${figure(qty)}`);
  if (typeof at === 'number' && Number.isFinite(at) && at > 0) lines.push(`填写时间：${minuteText(at)}`);
  return lines.join('\n');
}
