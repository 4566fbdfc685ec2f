import { describe, expect, it } from 'vitest';
import { isLaunchable } from './index';

describe('isLaunchable', () => {
  it.each([
    ['https://korvale.vn/admin/manage/removeuser', true],
    ['http://127.0.0.1:8080/admin/home', true],
    ['tel:18006868', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,hi', false],
    ['not an address', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});
