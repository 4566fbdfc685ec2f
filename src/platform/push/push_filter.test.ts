/*
 * Checks which push messages yield something to show. The deciding rule is the type of the two
 * fields, not whether they are filled: both must be strings, and an empty string is one.
 */
import { describe, expect, it } from 'vitest';
import { notificationToShow, type PushMessage } from './index';

describe('notificationToShow', () => {
  // Each row holds a name, the message and the expected result. A text as notification part gives
  // null because a string has no title property; the casts let through shapes the type forbids.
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
    // Whatever the sender put in the fields: only two texts make a notification.
    ['a number as title', { notification: { title: 5, body: 'x' } } as unknown as PushMessage, null],
    ['null body', { notification: { title: 'a', body: null } } as unknown as PushMessage, null],
    ['a text as notification part', { notification: 'Phiếu mới' } as unknown as PushMessage, null],
    [
      'extra fields are ignored',
      { notification: { title: 'a', body: 'b', image: 7 }, data: 'x' } as unknown as PushMessage,
      { title: 'a', body: 'b' },
    ],
  ])('%s', (_name, message, expected) => {
    // toEqual compares content, so a copied extra field such as image would fail the row.
    expect(notificationToShow(message)).toEqual(expected);
  });
});
