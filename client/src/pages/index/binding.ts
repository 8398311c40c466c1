// Machine binding rules: which machines the selection stands for and what the user is told.
import type { MachineRecord } from '@/common/equipment';

type Id = MachineRecord['id'];

const same = (a: unknown, b: unknown) => String(a) === String(b);

export function idsOf(list: readonly MachineRecord[]): Id[] {
  return list.map((m) => m.id).filter((id) => id !== undefined && id !== null);
}

export function isSelected(selected: readonly Id[], id: Id): boolean {
  return selected.some((s) => same(s, id));
}

export function toggleId(selected: readonly Id[], id: Id): Id[] {
  return isSelected(selected, id) ? selected.filter((s) => !same(s, id)) : [...selected, id];
}

/** The records to bind, in list order; selected ids missing from the list are dropped. */
export function boundRecords(list: readonly MachineRecord[], selected: readonly Id[]): MachineRecord[] {
  return list.filter((m) => isSelected(selected, m.id));
}

/** The number of selected machines the confirm button names (only those in the list count). */
export function selectedCount(list: readonly MachineRecord[], selected: readonly Id[]): number {
  return boundRecords(list, selected).length;
}

export function bindingMessage(count: number): string {
  return count > 0 ? `已绑定${count}台设备` : '已清除设备绑定';
}

/** What the header says about the machines this terminal books on. */
export function boundLabel(records: readonly MachineRecord[]): string {
  if (!records.length) return '未绑定设备';
  const names = records.map((m) => (m.name == null || m.name === '' ? `设备${m.id ?? ''}` : String(m.name)));
  return `设备:${names.join('、')}`;
}
