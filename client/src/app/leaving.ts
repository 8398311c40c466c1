// What logout asks first: the notices kept for the user stay unless the user chooses to clear
// them.
import { platform } from '@/platform';
import { clearKeptNotices, useKeptNotices } from './keptNotices';
import { logout } from './session';

/** The task list menu's "退出登录", with its questions; no question, no wait. */
export async function logoutAsking(): Promise<void> {
  const { dialogs } = platform();
  if (useKeptNotices().list.value.length) {
    const a = await dialogs.modal({
      title: '退出登录',
      content: '本机保存的通知是否清除？',
      showCancel: true,
      confirmText: '清除通知',
      cancelText: '保留通知',
    });
    if (a.confirm) clearKeptNotices();
  }
  logout();
}
