import { describe, expect, it } from 'vitest';
import { notificationToShow, type PushMessage } from './index';

describe('notificationToShow', () => {
  it.each<[string, PushMessage | null, { title: string; body: string } | null]>([
    [
      'title and body',
      { notification: { title: 'Phiếu mới', body: 'Có phiếu bảo hành mới' } },
      { title: 'Phiếu mới', body: 'Có phiếu bảo hành mới' },
    ],
    [
      'an empty body is present',
      { notification: { title: 'Phiếu mới', body: '' } },
      { title: 'Phiếu mới', body: '' },
    ],
    ['an empty title is present', { notification: { title: '', body: 'x' } }, { title: '', body: 'x' }],
    ['no body', { notification: { title: 'Phiếu mới' } }, null],
    ['no title', { notification: { body: 'x' } }, null],
    ['data only', { data: { ticket: '12' } }, null],
    ['empty notification part', { notification: {} }, null],
    ['nothing', null, null],
  ])('%s', (_name, message, expected) => {
    expect(notificationToShow(message)).toEqual(expected);
  });
});
