import type { Observable } from 'rxjs';
import { BaseBloc } from '../base/bloc';
import { GlobalCache } from '../../utils/global_cache';
import { log } from '../../utils/log';
import { secureDraftStore, type DraftStore, type WorkSheetDraft } from '../home/work_sheet_draft';
import { outbox, type Outbox } from './index';
import { ask } from './offer';
import { isKeptFile, type MediaRef, type OutboxItem } from './outbox_item';
import { OUTBOX_TEXTS, removalQuestion, resendQuestion } from './outbox_texts';

/** The screen a refused item opens again, with its entries. */
export type Reopen =
  | { screen: 'workSheet'; ticketId: number; code: string }
  | { screen: 'stockIn' | 'stockOut'; id: string; restore: unknown };

/** Controller of "Chờ gửi": the account's waiting writes, sending one now, removing one, reopening one. */
export class OutboxPageBloc extends BaseBloc {
  readonly items: Observable<readonly OutboxItem[]>;
  readonly damaged: Observable<readonly string[]>;

  constructor(
    private readonly box: Outbox = outbox(),
    private readonly drafts: DraftStore = secureDraftStore(),
  ) {
    super();
    this.items = box.items;
    this.damaged = box.damaged;
  }

  /** "Gửi ngay"; an unsure item is sent again only once the person has agreed to it. */
  async sendNow(item: OutboxItem): Promise<void> {
    if (item.state === 'unsure') {
      const yes = await this.whileAlive(ask(resendQuestion(item), OUTBOX_TEXTS.resend, OUTBOX_TEXTS.cancel));
      if (!yes) return;
    }
    await this.whileAlive(this.box.sendNow(item.id));
  }

  /** "Xóa", after a confirmation that names what is lost. */
  async remove(item: OutboxItem): Promise<void> {
    const yes = await this.whileAlive(ask(removalQuestion(item), OUTBOX_TEXTS.remove, OUTBOX_TEXTS.cancel));
    if (yes) await this.whileAlive(this.box.remove(item.id));
  }

  async removeDamaged(id: string): Promise<void> {
    const yes = await this.whileAlive(
      ask(
        `${OUTBOX_TEXTS.damaged}. Xóa mục này? Nội dung của nó sẽ mất.`,
        OUTBOX_TEXTS.remove,
        OUTBOX_TEXTS.cancel,
      ),
    );
    if (yes) await this.whileAlive(this.box.remove(id));
  }

  /**
   * "Mở để sửa": the screen of a refused item with every entry. A work sheet opens through its draft,
   * written here first; the item stays until the corrected write goes through.
   */
  async reopen(item: OutboxItem): Promise<Reopen | null> {
    if (item.kind !== 'completion') return { screen: item.kind, id: item.id, restore: item.payload.restore };
    const account = GlobalCache.instance().loginModel?.Id ?? '';
    const p = item.payload;
    const addresses = (list: MediaRef[]) =>
      list.filter((m) => !isKeptFile(m)).map((m) => (m as { address: string }).address);
    // The pictures as far as they went up before the refusal.
    const draft: WorkSheetDraft = {
      ...(p.restore as WorkSheetDraft),
      checkIns: addresses(p.checkIns),
      checkOuts: addresses(p.checkOuts),
      ...(p.sign !== null && !isKeptFile(p.sign) ? { sign: p.sign.address } : {}),
    };
    try {
      await this.whileAlive(this.drafts.write(account, p.ticketId, draft));
    } catch (e) {
      log.warn('Draft of a queued completion not written', e);
      return null;
    }
    return { screen: 'workSheet', ticketId: item.payload.ticketId, code: item.label };
  }
}
