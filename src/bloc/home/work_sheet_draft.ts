import { Accessery } from '../../model/home/accessery';
import { MovePrice } from '../../model/home/move_price';
import { getSecureStore, type SecureStore } from '../../platform/secure_store';
import { log } from '../../utils/log';
import type { SheetMedia, WorkSheetForm } from './work_sheet_form';

/** The entries of an unsent work sheet, as they are kept on the device. */
export interface WorkSheetDraft {
  serial: string;
  category: string;
  model: string;
  fault: string;
  fee: string;
  /** The parts rows as their JSON (`Accessery.toJson`). */
  parts: unknown[];
  /** The chosen travel band's JSON, or null. */
  band: unknown;
  position: { lat: number; long: number } | null;
  payment: number | null;
  /** Stored addresses of the uploaded check-in images, in order (absent in older drafts). */
  checkIns?: string[];
  checkOuts?: string[];
  /** Stored address of the signature (absent in older drafts). */
  sign?: string;
}

/** Where unsent work sheets wait: one per account and ticket. */
export interface DraftStore {
  read(account: string, ticket: number): Promise<WorkSheetDraft | null>;
  write(account: string, ticket: number, draft: WorkSheetDraft): Promise<void>;
  remove(account: string, ticket: number): Promise<void>;
}

const key = (account: string, ticket: number) => `WORK_SHEET_DRAFT_${account}_${ticket}`;

function isDraft(value: unknown): value is WorkSheetDraft {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  const texts = ['serial', 'category', 'model', 'fault', 'fee'].every((k) => typeof d[k] === 'string');
  return texts && Array.isArray(d.parts);
}

/**
 * The drafts in the app's encrypted store (the OS store on a phone, WebCrypto-sealed in the browser):
 * a draft holds customer data, so it never goes to plain storage. A draft that cannot be read back
 * counts as none.
 */
export function secureDraftStore(store: SecureStore = getSecureStore()): DraftStore {
  return {
    async read(account, ticket) {
      try {
        const text = await store.get(key(account, ticket));
        if (text === null) return null;
        const parsed: unknown = JSON.parse(text);
        return isDraft(parsed) ? parsed : null;
      } catch (e) {
        log.warn('Work sheet draft unreadable', e);
        return null;
      }
    },
    write: (account, ticket, draft) => store.set(key(account, ticket), JSON.stringify(draft)),
    remove: (account, ticket) => store.remove(key(account, ticket)),
  };
}

/**
 * The draft as `drafts` reads it within `ms`; a store that has not answered by then (or fails) counts
 * as holding none, so the sheet opens with the loaded ticket instead of waiting on the store for good.
 */
export async function readWithin(
  drafts: DraftStore,
  account: string,
  ticket: number,
  ms: number,
): Promise<WorkSheetDraft | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  const read = drafts.read(account, ticket).catch((e: unknown) => {
    log.warn('Work sheet draft unreadable', e);
    return null;
  });
  const outcome = await Promise.race([read, late]);
  clearTimeout(timer);
  if (outcome !== 'late') return outcome;
  log.warn(`Work sheet draft: no answer after ${ms} ms, opening the loaded ticket`);
  return null;
}

/** The sheet and its stored media as a draft keeps them. */
export function draftOf(form: WorkSheetForm, media: SheetMedia): WorkSheetDraft {
  return {
    checkIns: media.checkIns,
    checkOuts: media.checkOuts,
    sign: media.sign,
    serial: form.serial,
    category: form.category,
    model: form.model,
    fault: form.fault,
    fee: form.fee,
    parts: form.parts.map((p) => p.toJson()),
    band: form.band ? form.band.toJson() : null,
    position: form.position,
    payment: form.payment,
  };
}

/** The sheet a draft restores. */
export function formOfDraft(d: WorkSheetDraft): WorkSheetForm {
  const parts = d.parts.map((p) => Accessery.fromJson(p));
  return {
    serial: d.serial,
    category: d.category,
    model: d.model,
    fault: d.fault,
    fee: d.fee,
    parts: parts.length > 0 ? parts : [new Accessery()],
    band: d.band === null || d.band === undefined ? null : MovePrice.fromJson(d.band),
    position:
      d.position && Number.isFinite(d.position.lat) && Number.isFinite(d.position.long) ? d.position : null,
    payment: typeof d.payment === 'number' ? d.payment : null,
  };
}

/** The addresses of a loaded list, without empty entries. */
export function textsOf(list: ReadonlyArray<string | null>): string[] {
  return list.filter((a): a is string => a !== null && a !== '');
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((a) => typeof a === 'string');

/** The media a draft kept; a draft from before photos were kept leaves the loaded ones. */
export function mediaOfDraft(d: WorkSheetDraft, loaded: SheetMedia): SheetMedia {
  return {
    checkIns: isTextList(d.checkIns) ? textsOf(d.checkIns) : loaded.checkIns,
    checkOuts: isTextList(d.checkOuts) ? textsOf(d.checkOuts) : loaded.checkOuts,
    sign: typeof d.sign === 'string' ? d.sign : loaded.sign,
  };
}
