/*
 * Checks that a pick at one level decides the `id` sent when the level below is asked, and that
 * disposal reaches the lists. The fake layer gives the same one-ward answer to each call, since
 * these tests look at the recorded requests and not at the entries returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../model/remote/api_response';
import { AddressModel } from '../../model/home/address_model';
import { BaseResponse } from '../base/base_response';

const calls: Array<{ path: string; params?: Record<string, unknown> }> = [];
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    async getResponse() {
      calls.push({ path: this.path, params: this.params });
      return ApiResponse.success(new BaseResponse([{ Name: 'Phường 1', Id: 5 }], 1));
    }
  },
}));

const { AddressPicks } = await import('./address_picks');

beforeEach(() => {
  calls.length = 0;
});

describe('AddressPicks', () => {
  it('asks each level for the pick above it, and a new pick replaces the old one', async () => {
    const places = new AddressPicks();
    await places.suggestionsFor.district('');
    expect(places.pick('province', new AddressModel({ Name: 'Hà Nội', Id: 1 }))).toBe('Hà Nội');
    await places.suggestionsFor.district('');
    // Replaces the province while no district is picked, so the next district request carries 48
    // and the ward request after it still has an empty `id`.
    places.pick('province', new AddressModel({ Name: 'Đà Nẵng', Id: 48 }));
    await places.suggestionsFor.district('');
    await places.suggestionsFor.ward('');
    places.pick('district', new AddressModel({ Name: 'Quận Hải Châu', Id: 490 }));
    await places.suggestionsFor.ward('');
    // The calls stand in the order they were awaited: the district `id` goes from empty to 1 to
    // 48, the ward `id` from empty to 490.
    expect(calls.map((c) => [c.path, c.params])).toEqual([
      ['app/district', { id: '' }],
      ['app/district', { id: 1 }],
      ['app/district', { id: 48 }],
      ['app/ward', { id: '' }],
      ['app/ward', { id: 490 }],
    ]);
    expect(places.picks().province?.Name).toBe('Đà Nẵng');
  });

  it('gives the empty text for an entry without a name', () => {
    expect(new AddressPicks().pick('ward', new AddressModel({ Id: 3 }))).toBe('');
  });

  it('takes its province list with it when disposed', async () => {
    const places = new AddressPicks();
    await places.suggestionsFor.province('');
    places.dispose();
    let resumed = false;
    void places.suggestionsFor.district('').then(() => (resumed = true));
    // One timer turn lets pending promise callbacks run first, so a false flag means the lookup
    // did not resume its caller.
    await new Promise((r) => setTimeout(r, 0));
    expect(resumed).toBe(false);
  });
});
