/*
 * Feeds raw scanner texts to the cleaning and checks whether each one cancels, is ignored or
 * yields a serial. A plain string in the expected column is shorthand for a serial result.
 */
import { describe, expect, it } from 'vitest';
import { cleanScannedSerial } from './scanned_serial';

/**
 * Ends in a slash because the path is appended directly. Only the query of the built address is
 * read, so the host never shows in a result.
 */
const BASE = 'http://127.0.0.1:8080/api/';

describe('cleanScannedSerial', () => {
  // The length check comes after cleaning: "KV20 2400 01011" has 15 characters, loses two spaces
  // and is ignored at 13.
  it.each([
    ['absent', null, { kind: 'cancel' }],
    ['the cancel value', '-1', { kind: 'cancel' }],
    ['an address ending in ?serial=', 'https://x.vn/app/getproduct?serial=KV20240001', 'KV20240001'],
    ['a plain serial', 'KV2024000101', 'KV2024000101'],
    ['a GS1 group separator between parts', 'KV2024\u001d000102', 'KV2024000102'],
    ['a literal %1D', 'AB%1dCD12', 'ABCD12'],
    ['spaces inside and around', '  KV 2024 0001  ', 'KV20240001'],
    ['a query with several keys', 'https://x.vn/p?a=1&serial=SN-778', 'SN-778'],
    ['a leading "3" after white space', '  3KV2024000101', { kind: 'ignore' }],
    ['a 13-digit retail barcode', '8935001234567', { kind: 'ignore' }],
    ['13 characters after cleaning', 'KV20 2400 01011', { kind: 'ignore' }],
    ['nothing left after cleaning', ' \u001d ', { kind: 'ignore' }],
    ['an address whose serial is empty', 'https://x.vn/app/getproduct?serial=', { kind: 'ignore' }],
  ])('%s', (_name, raw, expected) => {
    const want = typeof expected === 'string' ? { kind: 'serial', serial: expected } : expected;
    expect(cleanScannedSerial(raw, BASE)).toEqual(want);
  });

  it('skips a code when the base address cannot be read', () => {
    expect(cleanScannedSerial('KV2024000101', 'not an address/')).toEqual({ kind: 'ignore' });
  });
});
