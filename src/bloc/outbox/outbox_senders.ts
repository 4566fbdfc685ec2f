import { textOr } from '../base/result_logic';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';
import { Request } from '../../model/remote/request';
import { ListGuaranteeModel } from '../../model/home/list_guarantee_model';
import { TicketStatus } from '../../model/home/ticket_status';
import { GlobalCache } from '../../utils/global_cache';
import { listParams } from '../home/get_list_guarantee_bloc';
import type { FileVault } from '../../platform/file_vault';
import { log } from '../../utils/log';
import { exchange } from './outbox_exchange';
import { isKeptFile, type MediaRef, type OutboxItem } from './outbox_item';

/** What sending an item came to. */
export type SendOutcome =
  /** Applied; `keyKept` when the server said our key back (it keeps keys, a resend is safe). */
  | { kind: 'sent'; keyKept: boolean }
  | { kind: 'refused'; message: string }
  | { kind: 'unauthorised' }
  /** No answer: the write may have been applied when `mayHaveApplied`. */
  | { kind: 'lost'; mayHaveApplied: boolean }
  /** The item cannot be sent as it is kept (a kept picture is gone or unreadable). */
  | { kind: 'damaged'; message: string };

/**
 * Whether an earlier attempt was applied, asked of a server that does not keep keys: yes, no, the
 * person must decide, or not now (the check itself got no answer).
 */
export type CheckOutcome = 'applied' | 'not-applied' | 'ask' | 'retry';

export interface SendContext {
  files: FileVault;
  /** Keeps the item as it changed on the way (a picture uploaded), so a later try starts from there. */
  keep(item: OutboxItem): Promise<void>;
}

export interface WriteSender {
  send(item: OutboxItem, ctx: SendContext): Promise<SendOutcome>;
  check(item: OutboxItem): Promise<CheckOutcome>;
}

export const SENDER_MESSAGES = {
  uploadRefused: 'Có lỗi khi tải ảnh. Vui lòng chọn ảnh có dung lượng nhỏ hơn 3MB',
  pictureLost: 'Không đọc được ảnh đã lưu của phiếu này',
  stockRefused: 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại',
} as const;

type Step<T> = { ok: T } | { stop: SendOutcome };

/** Uploads one kept picture; its address, or why the item stops. */
async function uploaded(ref: MediaRef, files: FileVault): Promise<Step<string>> {
  if (!isKeptFile(ref)) return { ok: ref.address };
  let file: File | null;
  try {
    file = await files.get(ref.file);
  } catch (e) {
    log.warn('Kept picture unreadable', e);
    file = null;
  }
  if (file === null) return { stop: { kind: 'damaged', message: SENDER_MESSAGES.pictureLost } };
  const form = new FormData();
  form.append('file', file, ref.name);
  const answer = await exchange('app/uploadimage', Request.POST, { form });
  switch (answer.kind) {
    case 'accepted': {
      const first = answer.data[0];
      const address = typeof first === 'string' || typeof first === 'number' ? String(first) : '';
      if (address !== '') return { ok: address };
      return { stop: { kind: 'refused', message: SENDER_MESSAGES.uploadRefused } };
    }
    case 'refused':
      return { stop: { kind: 'refused', message: textOr(answer.message, SENDER_MESSAGES.uploadRefused) } };
    case 'unauthorised':
      return { stop: { kind: 'unauthorised' } };
    case 'lost':
      // A picture stored twice costs a file on the server, nothing more.
      return { stop: { kind: 'lost', mayHaveApplied: false } };
  }
}

/** The final write of an item under its key. */
async function keyedWrite(path: string, item: OutboxItem, body: Record<string, unknown>, refused: string) {
  const answer = await exchange(path, Request.POST, { params: body }, item.id);
  switch (answer.kind) {
    case 'accepted':
      return { kind: 'sent', keyKept: answer.keyKept } as const;
    case 'refused':
      return { kind: 'refused', message: textOr(answer.message, refused) } as const;
    case 'unauthorised':
      return answer;
    case 'lost':
      return { kind: 'lost', mayHaveApplied: true } as const;
  }
}

/**
 * A work-sheet completion: the pictures kept on the device go up first, one by one, each address kept
 * as soon as the server hands it out; then `app/updatedetails` with every address.
 */
export const completionSender: WriteSender = {
  async send(item, ctx) {
    if (item.kind !== 'completion') throw new Error('Not a completion');
    const p = item.payload;
    for (const list of [p.checkIns, p.checkOuts]) {
      for (let i = 0; i < list.length; i++) {
        const step = await uploaded(list[i], ctx.files);
        if ('stop' in step) return step.stop;
        if (isKeptFile(list[i])) {
          const file = list[i] as { file: string };
          list[i] = { address: step.ok };
          await ctx.keep(item);
          await ctx.files.remove(file.file).catch((e: unknown) => log.warn('Kept picture not removed', e));
        }
      }
    }
    if (p.sign !== null && isKeptFile(p.sign)) {
      const file = p.sign.file;
      const step = await uploaded(p.sign, ctx.files);
      if ('stop' in step) return step.stop;
      p.sign = { address: step.ok };
      await ctx.keep(item);
      await ctx.files.remove(file).catch((e: unknown) => log.warn('Kept signature not removed', e));
    }
    const addresses = (list: MediaRef[]) => list.map((m) => (isKeptFile(m) ? '' : m.address));
    const body: Record<string, unknown> = {
      ...p.body,
      CheckIns: addresses(p.checkIns),
      CheckOuts: addresses(p.checkOuts),
      ...(p.sign === null || isKeptFile(p.sign) ? {} : { Sign: p.sign.address }),
    };
    return keyedWrite('app/updatedetails', item, body, FAILURE_TEXTS.failedExclaimed);
  },

  /**
   * The account's completed tickets tell: this one among them means the earlier attempt went through
   * (the ticket's detail carries no status).
   */
  async check(item) {
    if (item.kind !== 'completion') return 'ask';
    const { ticketId } = item.payload;
    const search = item.label.startsWith('#') ? '' : item.label;
    const answer = await exchange('app/getlistwarranti', Request.GET, {
      params: listParams(
        { status: TicketStatus.DONE, from: '', to: '', search },
        GlobalCache.instance().loginModel?.Id ?? '',
      ),
    });
    if (answer.kind !== 'accepted') return answer.kind === 'lost' ? 'retry' : 'ask';
    let done: ListGuaranteeModel[];
    try {
      done = answer.data.map((json) => ListGuaranteeModel.fromJson(json));
    } catch {
      return 'ask';
    }
    return done.some((t) => t.Id === ticketId && t.Status === TicketStatus.DONE) ? 'applied' : 'not-applied';
  },
};

const serialsOf = (body: Record<string, unknown>): string[] =>
  Array.isArray(body.Items)
    ? body.Items.map((i) => (i as { Serial?: unknown }).Serial).filter(
        (s): s is string => typeof s === 'string',
      )
    : [];

/** A stock-in: one `app/importproduct`. */
export const stockInSender: WriteSender = {
  send: (item) => keyedWrite('app/importproduct', item, item.payload.body, SENDER_MESSAGES.stockRefused),

  /** Every serial held already: it went through; none held: it did not; some: the keeper decides. */
  async check(item) {
    let held = 0;
    const serials = serialsOf(item.payload.body);
    for (const serial of serials) {
      const answer = await exchange('app/checkimportproduct', Request.GET, { params: { serial } });
      if (answer.kind === 'lost') return 'retry';
      if (answer.kind === 'unauthorised') return 'ask';
      if (answer.kind === 'refused') held++;
    }
    if (serials.length === 0) return 'ask';
    return held === serials.length ? 'applied' : held === 0 ? 'not-applied' : 'ask';
  },
};

/** A stock-out: one `app/exportproduct`; nothing tells whether an earlier one went through. */
export const stockOutSender: WriteSender = {
  send: (item) => keyedWrite('app/exportproduct', item, item.payload.body, SENDER_MESSAGES.stockRefused),
  check: () => Promise.resolve('ask'),
};

export const SENDERS: Readonly<Record<OutboxItem['kind'], WriteSender>> = {
  completion: completionSender,
  stockIn: stockInSender,
  stockOut: stockOutSender,
};
