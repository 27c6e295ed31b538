// The four sample text messages of the notification tab.
import { emptyNotifications, type NotificationRecord } from './previewRecords';

export interface SampleMessage {
  sender: string;
  text: string;
  time: string;
}

export const SAMPLE_MESSAGES: readonly SampleMessage[] = [
  { sender: '李明', text: '晚上一起吃饭吗？', time: '上午 10:22' },
  { sender: '王芳', text: '资料已经发到你邮箱了', time: '下午 13:56' },
  { sender: '10086', text: '您的话费余额为 25.60 元', time: '上午 09:05' },
  { sender: '陈静', text: '明天的会议改到三点', time: '下午 17:40' },
];

/** Appends one message; its key is the record's entry count before the append, plus 1. */
export function appendMessage(record: NotificationRecord, message: SampleMessage, icon: unknown): void {
  const key = String(record['@key'].length + 1);
  record['@title'].push(message.sender);
  record['@content'].push(message.text);
  record['@time'].push(message.time);
  record['@subText'].push('');
  record['@key'].push(key);
  record.icon.push(icon);
}

export function clearMessages(record: NotificationRecord): void {
  Object.assign(record, emptyNotifications());
}
