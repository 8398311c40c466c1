// Machine binding: the plant's machines in a sheet, several may be chosen; the choice is kept on
// the device and starts the next opening.
import { computed, reactive, ref, shallowRef } from 'vue';
import { machineList, type MachineRecord } from '@protocol/scripts';
import { ask, refused } from '@/app/channel';
import type { LoadState } from '@/app/loadState';
import { platform } from '@/platform';
import { readBound, setList, writeBound } from '@/common/equipment';
import { bindingMessage, boundRecords, idsOf, selectedCount, toggleId } from './binding';

export function useBinding() {
  const binding = reactive({
    show: false,
    list: shallowRef<MachineRecord[]>([]),
    selected: [] as MachineRecord['id'][],
  });
  const boundCount = computed(() => selectedCount(binding.list, binding.selected));
  /** the machines stored as bound, for the header */
  const bound = shallowRef<MachineRecord[]>([]);
  const status = ref<LoadState>('idle');

  /** Load the machines, then open the sheet with the stored choice. */
  function openBinding(): void {
    status.value = 'loading';
    ask(
      machineList,
      {},
      (answer) => {
        if (refused(answer)) {
          status.value = 'error';
          return;
        }
        status.value = 'done';
        const list = Array.isArray(answer.Data) ? answer.Data : [];
        binding.list = list;
        setList(list);
        // what is stored is what the pop-up starts from
        binding.selected = idsOf(readBound());
        binding.show = true;
      },
      { onError: () => (status.value = 'error') },
    );
  }

  function toggleMachine(id: MachineRecord['id']): void {
    binding.selected = toggleId(binding.selected, id);
  }

  function confirmBinding(): void {
    const records = boundRecords(binding.list, binding.selected);
    writeBound(records);
    bound.value = records;
    binding.selected = idsOf(records);
    binding.show = false;
    platform().dialogs.toast(bindingMessage(records.length), 1500);
  }

  function closeBinding(): void {
    binding.show = false;
  }

  /** The stored choice, as the sheet would start from it. */
  function readStored(): void {
    bound.value = readBound();
    binding.selected = idsOf(bound.value);
  }

  return { binding, boundCount, bound, status, openBinding, toggleMachine, confirmBinding, closeBinding, readStored };
}
