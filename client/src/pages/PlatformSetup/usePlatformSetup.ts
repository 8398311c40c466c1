// The four server values. Confirming stores them cleaned (an empty port means the default) and
// restarts the client, so every address, the socket and the version check take the new values;
// a port that cannot be one is refused with a message and nothing is stored.
import { reactive, ref } from 'vue';
import type { LoadState } from '@/app/loadState';
import { platform } from '@/platform';
import { DEFAULT_HTTP_PORT, DEFAULT_SOCKET_PORT, readKey, writeKey, type StorageKey } from '@/app/settings';
import { loadFirstStartValues } from '@/app/serverDefaults';
import { cleanServerValues } from '@/app/serverValues';

export interface SetupField {
  key: StorageKey & ('Server' | 'Name' | 'PortV' | 'wsVid');
  label: string;
  placeholder: string;
  inputmode: 'url' | 'text' | 'numeric';
}

export const SETUP_FIELDS: readonly SetupField[] = [
  { key: 'Server', label: '服务器名称：', placeholder: '请输入服务器地址', inputmode: 'url' },
  { key: 'Name', label: '数据库名称：', placeholder: '请输入数据库名称', inputmode: 'text' },
  { key: 'PortV', label: 'HTTP端口：', placeholder: `请输入端口(默认${DEFAULT_HTTP_PORT})`, inputmode: 'numeric' },
  { key: 'wsVid', label: 'webSocket端口：', placeholder: `请输入端口(默认${DEFAULT_SOCKET_PORT})`, inputmode: 'numeric' },
];

export function usePlatformSetup() {
  const values = reactive(
    Object.fromEntries(SETUP_FIELDS.map((f) => [f.key, String(readKey(f.key))])) as Record<SetupField['key'], string>,
  );

  // a first start in a browser: what the serving server tells, into the fields still empty; a
  // server that tells nothing leaves the fields as they were (done, nothing to show)
  const status = ref<LoadState>('loading');
  void loadFirstStartValues({ ...values }).then(
    (first) => {
      status.value = 'done';
      if (!first) return;
      for (const f of SETUP_FIELDS) if (values[f.key] === '') values[f.key] = first[f.key];
    },
    () => (status.value = 'error'),
  );

  function confirm(): void {
    const p = platform();
    const cleaned = cleanServerValues({ ...values });
    if (cleaned.error !== null) {
      p.dialogs.toast(cleaned.error, 2000);
      return;
    }
    Object.assign(values, cleaned.values);
    for (const f of SETUP_FIELDS) writeKey(f.key, values[f.key]);
    try {
      p.app.restart();
    } catch {
      // the values are stored; the next start takes them
    }
    p.nav.back();
  }

  function cancel(): void {
    platform().nav.back();
  }

  return { fields: SETUP_FIELDS, values, status, confirm, cancel };
}
