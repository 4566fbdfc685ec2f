import type { LocationReading } from '@/platform/geolocation';
import type { DraftStore, WorkSheetDraft } from '../work_sheet_draft';

/** A draft store in memory; `initial` is the draft of ticket 7 of the anonymous account. */
export function memoryDrafts(initial: WorkSheetDraft | null = null) {
  const kept = new Map<string, WorkSheetDraft>();
  if (initial) kept.set('_7', initial);
  const store: DraftStore = {
    read: async (a, t) => kept.get(`${a}_${t}`) ?? null,
    write: async (a, t, d) => void kept.set(`${a}_${t}`, d),
    remove: async (a, t) => void kept.delete(`${a}_${t}`),
  };
  return { kept, store };
}

/** A position source that never has a position. */
export const noLocation = { readOnce: async (): Promise<LocationReading> => ({ kind: 'none' }) };
