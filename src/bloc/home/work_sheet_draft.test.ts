/*
 * Runs the encrypted draft store over a Map that plays the device's secure store. Drafts travel as
 * JSON text under a key built from account and ticket, and an entry that cannot be read back comes
 * out as null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/secure_store';
import { secureDraftStore, type WorkSheetDraft } from './work_sheet_draft';

function memoryStore(failReads = false): SecureStore & { kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    get: async (k) => {
      // The rejection comes from the store itself, before any JSON is parsed, so it reaches the
      // catch in `read` by another way than bad text does.
      if (failReads) throw new Error('cannot decrypt');
      return kept.get(k) ?? null;
    },
    set: async (k, v) => void kept.set(k, v),
    remove: async (k) => void kept.delete(k),
    has: async (k) => kept.has(k),
  };
}

const DRAFT: WorkSheetDraft = {
  serial: 'S1',
  category: '',
  model: '',
  fault: 'Rò nước',
  fee: '150.000 ₫',
  parts: [],
  band: null,
  position: null,
  payment: null,
};

describe('work sheet drafts', () => {
  it('keeps one draft per account and ticket, and removes it', async () => {
    const store = memoryStore();
    const drafts = secureDraftStore(store);
    await drafts.write('1003', 7, DRAFT);
    expect(await drafts.read('1003', 7)).toEqual(DRAFT);
    expect(await drafts.read('1003', 8)).toBeNull();
    expect(await drafts.read('2102', 7)).toBeNull();
    await drafts.remove('1003', 7);
    expect(store.kept.size).toBe(0);
  });

  it.each<[string, string]>([
    ['text that is no JSON', '{not json'],
    ['JSON of another shape', '{"serial": 5}'],
  ])('reads %s as no draft', async (_name, text) => {
    const store = memoryStore();
    // Written past `write`, so the key must match the one the store builds. '{"serial": 5}'
    // parses, but `isDraft` turns it down because `serial` is not a string.
    store.kept.set('WORK_SHEET_DRAFT_1003_7', text);
    expect(await secureDraftStore(store).read('1003', 7)).toBeNull();
  });

  it('reads a draft that cannot be decrypted as none', async () => {
    expect(await secureDraftStore(memoryStore(true)).read('1003', 7)).toBeNull();
  });
});
