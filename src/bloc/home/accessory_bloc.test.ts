/*
 * Tests the matching rule for parts and the price list fetch of AccessoryBloc. The call layer is
 * the controllable one, so a search stays open until the test answers it and the catalogue stream
 * is read afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../model/remote/api_response';
import type { BaseResponse } from '../base/base_response';
import { Accessery } from '../../model/home/accessery';
import { accepted, failed, noEnvelope, refused } from './testing/envelopes';

vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
const { sentCalls, sentCall, settle } = await import('../base/testing/controllable_api');
const { AccessoryBloc, isSamePart } = await import('./accessory_bloc');

beforeEach(() => {
  // Cleared in place because the mocked ApiService pushes into this very array.
  sentCalls.length = 0;
});

describe('AccessoryBloc', () => {
  // The first row differs in Price and still matches: only ID and Name are compared.
  it.each<[string, Partial<Accessery>, boolean]>([
    ['the same id and name', { ID: 'PT-RO-001', Name: 'Lõi lọc RO (hộp 2)', Price: 1 }, true],
    ['the same id, another name', { ID: 'PT-RO-001', Name: 'Lõi lọc RO' }, false],
    ['the same name, another id', { ID: 'PT-RO-002', Name: 'Lõi lọc RO (hộp 2)' }, false],
  ])('a row is its catalogue entry with %s: %s', (_name, row, same) => {
    const entry = new Accessery({ ID: 'PT-RO-001', Name: 'Lõi lọc RO (hộp 2)', Price: 380000 });
    expect(isSamePart(new Accessery(row), entry)).toBe(same);
  });

  it.each<[string, ApiResponse<BaseResponse>, unknown]>([
    [
      'a price list',
      accepted([{ ID: 'A', Name: 'x', Price: 1 }]),
      [new Accessery({ ID: 'A', Name: 'x', Price: 1 })],
    ],
    ['a refusal with its message', refused('Trạm không có bảng giá'), 'Trạm không có bảng giá'],
    ['a failed call', failed(), 'Có lỗi khi lấy dữ liệu'],
    ['no envelope', noEnvelope, 'Có lỗi khi lấy dữ liệu'],
  ])('puts %s on the stream', async (_name, answer, expected) => {
    const bloc = new AccessoryBloc();
    // Not awaited: search ends only after the answer given below, so awaiting it here would hang.
    void bloc.search('Trạm 1');
    expect(sentCall().params).toEqual({ keywarranti: 'Trạm 1', textSearch: '' });
    // The check above ignores key order, so the order of the query is checked on its own.
    expect(Object.keys(sentCall().params ?? {})).toEqual(['keywarranti', 'textSearch']);
    sentCall().answer(answer);
    // The reading of the answer runs in promise continuations; without this wait the stream would
    // still hold undefined.
    await settle();
    expect(bloc.catalogue.getValue()).toEqual(expected);
  });
});
