/*
 * Holds the Vietnamese wording for queued writes: fixed labels, and functions that build a
 * sentence from one item. The name table is keyed by the item's kind, so a kind added to the union
 * fails to compile until it has a name here, and the sentence builders put that name in lower case
 * because it falls mid-sentence.
 */
import type { OutboxItem } from './outbox_item';

export const KIND_NAMES: Readonly<Record<OutboxItem['kind'], string>> = {
  completion: 'Hoàn tất phiếu',
  stockIn: 'Nhập kho',
  stockOut: 'Xuất kho',
};

export const OUTBOX_TEXTS = {
  title: 'Chờ gửi',
  empty: 'Không có phiếu nào chờ gửi',
  waiting: 'Đang chờ gửi',
  sending: 'Đang gửi…',
  unsure: 'Chưa rõ máy chủ đã nhận chưa',
  damaged: 'Không đọc được nội dung đã lưu',
  sendNow: 'Gửi ngay',
  remove: 'Xóa',
  open: 'Mở để sửa',
  cancel: 'Hủy bỏ',
  resend: 'Gửi lại',
  damagedSetAside: (count: number) => `Có ${count} mục chờ gửi không đọc được, đã để riêng`,
} as const;

/** "Đã gửi phiếu BH000004", and the like for the warehouse. */
export function sentText(item: OutboxItem): string {
  switch (item.kind) {
    case 'completion':
      return `Đã gửi phiếu ${item.label}`;
    case 'stockIn':
      return `Đã gửi phiếu nhập kho ${item.label}`;
    case 'stockOut':
      return `Đã gửi phiếu xuất kho ${item.label}`;
  }
}

/**
 * A stock-in labelled A1 with message M reads "Phiếu nhập kho A1 bị từ chối: M".
 */
export function refusedText(item: OutboxItem): string {
  return `Phiếu ${KIND_NAMES[item.kind].toLowerCase()} ${item.label} bị từ chối: ${item.message}`;
}

/** What removing an item gives up, said before it is removed. */
export function removalQuestion(item: OutboxItem): string {
  if (item.kind !== 'completion') {
    return `Xóa phiếu ${KIND_NAMES[item.kind].toLowerCase()} ${item.label} chờ gửi? Phiếu sẽ không được gửi và các nội dung đã nhập sẽ mất.`;
  }
  const p = item.payload;
  // Uploaded pictures count too, since an upload replaces its list entry with an address instead
  // of removing it. Two check-ins, one check-out and a signature give "3 ảnh và chữ ký".
  const pictures = p.checkIns.length + p.checkOuts.length;
  const parts = [`${pictures} ảnh`, ...(p.sign ? ['chữ ký'] : [])].join(' và ');
  return `Xóa phiếu ${item.label} chờ gửi? Phiếu hoàn tất cùng ${parts} sẽ mất.`;
}

/** Asked before an unsure item is sent again. */
export function resendQuestion(item: OutboxItem): string {
  return `Không rõ phiếu ${item.label} đã tới máy chủ chưa. Gửi lại có thể tạo bản ghi trùng. Gửi lại?`;
}
