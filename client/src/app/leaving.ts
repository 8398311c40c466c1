// What logout asks first: bookings still waiting to be sent stay for the user's next login (the
// user is told and may stay); the notices kept for the user stay unless the user clears them.
import { platform } from '@/platform';
import { clearKeptNotices, useKeptNotices } from './keptNotices';
import { logout } from './session';
import { myOutbox, outboxReading } from './outbox';

/** The task list menu's "退出登录", with its questions; no question, no wait. */
export async function logoutAsking(): Promise<void> {
  const { dialogs } = platform();
  // bookings still being read from the device at start count too
  const reading = outboxReading();
  if (reading) await reading;
  const waiting = myOutbox.value.length;
  if (waiting) {
    const a = await dialogs.modal({
      title: '退出登录',
      content: `还有${waiting}笔数据待发送。退出后保留在本机，下次登录后自动发送。`,
      showCancel: true,
      confirmText: '退出',
      cancelText: '取消',
    });
    if (!a.confirm) return;
  }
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
