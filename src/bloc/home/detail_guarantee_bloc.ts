import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc, type AwaitableCall } from '../base/bloc';
import { withinBound } from '../base/time_bound';
import { readEnvelope } from '../base/result_logic';
import { Accessery } from '../../model/home/accessery';
import { DetailGuarantee } from '../../model/home/detail_guarantee';
import { MovePrice } from '../../model/home/move_price';
import { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { config } from '../../config';
import { geolocation, type Geolocation } from '../../platform/geolocation';
import { openScanner } from '../../platform/scanner';
import { GlobalCache } from '../../utils/global_cache';
import { log } from '../../utils/log';
import type { BaseResponse } from '../base/base_response';
import { RegisterOnlineBloc } from './register_online_bloc';
import {
  draftOf,
  formOfDraft,
  mediaOfDraft,
  readWithin,
  secureDraftStore,
  textsOf,
  type DraftStore,
} from './work_sheet_draft';
import {
  EMPTY_WORK_SHEET,
  formOf,
  serialFromScan,
  ticketOf,
  totalOf,
  type SheetMedia,
  type WorkSheetForm,
} from './work_sheet_form';
import { SIGNATURE_FAILED, WorkSheetMediaBloc, type SheetMediaDeps } from './work_sheet_media_bloc';
import { FAILURE_TEXTS, isTransportFailure } from '../../model/remote/failure_texts';
import { connectivity, type Connectivity } from '../../platform/network';
import {
  IDEMPOTENCY_HEADER,
  newClientId,
  outbox,
  type KeptFile,
  type MediaRef,
  type Outbox,
  type QueueResult,
} from '../outbox';
import { OFFER_TEXTS, offerToKeep } from '../outbox/offer';
import { outboxCount } from '../outbox/outbox_count';
import { SIGNATURE_FILE_NAME } from './upload_image_bloc';
import type { SheetCalls } from './work_sheet_calls';

/** The body of the screen: loading, the tap-to-retry failure, or the sheet. */
export type SheetState = 'loading' | 'failed' | 'ready';

export const MESSAGES = {
  restored: 'Đã khôi phục nội dung phiếu chưa gửi',
  serialNotFound: 'Không tìm thấy số serial',
  failed: FAILURE_TEXTS.failedExclaimed,
  noEnvelope: FAILURE_TEXTS.failed,
  noCamera: 'Không mở được camera để quét mã',
  signatureFailed: SIGNATURE_FAILED,
} as const;

type CallState = ApiResponse<BaseResponse> | undefined;

/** The travel bands to choose from, the text of the failure view, or null while they load. */
export type TravelBands = MovePrice[] | { failed: string } | null;

/**
 * Controller of the technician's work sheet: the ticket, the travel bands, what has been entered,
 * the running total, and the completion. Entries are kept on the device as a draft until the ticket
 * is completed or the user quits the sheet, so a reload or a killed app costs nothing.
 */
export class DetailGuaranteeBloc extends BaseBloc {
  readonly detailResult = this.track(new BehaviorSubject<CallState>(undefined));
  readonly moveResult = this.track(new BehaviorSubject<CallState>(undefined));
  /** The travel-fee section's content, following the latest band call. */
  readonly bands = this.track(new BehaviorSubject<TravelBands>(null));
  readonly totalMoney = this.track(new BehaviorSubject<number>(0));
  readonly sheet = this.track(new BehaviorSubject<SheetState>('loading'));
  readonly form = this.track(new BehaviorSubject<WorkSheetForm>(EMPTY_WORK_SHEET));
  readonly saving = this.track(new BehaviorSubject<boolean>(false));
  readonly suggestions = this.adopt(new RegisterOnlineBloc());
  /** Both image lists and the signature, with their uploads. */
  readonly media: WorkSheetMediaBloc;
  /** The media as last kept in the draft, so only a real change writes it again. */
  private keptMedia = '';

  /** The ticket as loaded; the completion writes the sheet into a copy of it. */
  ticket = new DetailGuarantee();
  private firstLoadPending = true;
  /** Set once the draft is gone for good (completed, or quit with "Đồng ý"): nothing is kept any more. */
  private draftClosed = false;
  private draftWrite: Promise<void> = Promise.resolve();
  private readonly account: string;
  private readonly network: Connectivity;
  /** The Idempotency-Key of this completion, made at its first send. */
  private writeKey?: string;
  private readonly laterBox?: Outbox;
  /** The ticket's code ("BH000004") as the list showed it, for the outbox's notices. */
  private readonly code: string;
  /** Reads sent before the sheet was made (at the tap); each is taken over once, retries send anew. */
  private readonly early: Partial<SheetCalls>;

  /** The outbox, made on first use: a sheet that never waits for a network never loads it. */
  private get outbox(): Outbox {
    return this.laterBox ?? outbox();
  }

  constructor(
    readonly ticketId: number,
    private readonly drafts: DraftStore = secureDraftStore(),
    private readonly location: Geolocation = geolocation(),
    media: SheetMediaDeps = {},
    /** How long the sheet waits for the draft store before it goes on without it. */
    private readonly storeWaitMs: number = config.secureStoreTimeoutMs,
    later: { network?: Connectivity; outbox?: Outbox; code?: string; calls?: SheetCalls } = {},
  ) {
    super();
    this.network = later.network ?? connectivity();
    this.laterBox = later.outbox;
    this.code = later.code ?? '';
    this.early = { ...later.calls };
    this.account = GlobalCache.instance().loginModel?.Id ?? '';
    this.media = this.adopt(new WorkSheetMediaBloc(media));
    this.listen(this.moveResult, (state) => this.bands.next(DetailGuaranteeBloc.bandsOf(state)));
  }

  /** Opening the screen: the travel bands and the ticket, together. */
  open(): void {
    void this.getMoveFee();
    void this.getGuaranteeDetail();
  }

  async getGuaranteeDetail(): Promise<void> {
    this.detailResult.next(ApiResponse.loading());
    if (this.firstLoadPending) this.sheet.next('loading');
    // The draft is read while the ticket travels: the store's answer need not wait for the network's.
    const draftRead = this.firstLoadPending
      ? readWithin(this.drafts, this.account, this.ticketId, this.storeWaitMs)
      : null;
    const state = await this.send(
      this.takeEarly('detail') ?? new ApiService('app/getwarrantidetail', { id: this.ticketId }),
      Request.GET,
    );
    this.detailResult.next(state);
    const reading = readEnvelope(state, (json) => DetailGuarantee.fromJson(json));
    if (reading.kind !== 'accepted' || reading.list.length === 0) {
      if (this.firstLoadPending) this.sheet.next('failed');
      return;
    }
    // Later answers never refill the sheet.
    if (!this.firstLoadPending) return;
    this.firstLoadPending = false;
    this.ticket = reading.list[0];
    let form = formOf(this.ticket);
    let media: SheetMedia = {
      checkIns: textsOf(this.ticket.CheckIns),
      checkOuts: textsOf(this.ticket.CheckOuts),
      sign: this.ticket.Sign,
    };
    const draft = await this.whileAlive(draftRead ?? Promise.resolve(null));
    if (draft) {
      try {
        form = formOfDraft(draft);
        media = mediaOfDraft(draft, media);
        this.say(MESSAGES.restored);
      } catch (e) {
        log.warn('Work sheet draft not restored', e);
      }
    }
    this.media.load(media);
    this.keptMedia = JSON.stringify(this.media.stored());
    this.form.next(form);
    this.calTotalMoney();
    this.sheet.next('ready');
    // A photo stored or removed, or a new signature, is kept in the draft like any other entry.
    this.listen(this.media.changes(), () => this.keepMediaChange());
  }

  // ---- photos and signature ----

  private keepMediaChange(): void {
    if (this.sheet.getValue() !== 'ready') return;
    const now = JSON.stringify(this.media.stored());
    if (now === this.keptMedia) return;
    this.keptMedia = now;
    this.keepDraft();
  }

  async getMoveFee(): Promise<void> {
    this.moveResult.next(undefined);
    const call = this.takeEarly('bands') ?? new ApiService('app/getmovefee');
    this.moveResult.next(await this.send(call, Request.GET));
  }

  /** The read of `which` sent at the tap, the first time only. */
  private takeEarly(which: keyof SheetCalls): AwaitableCall | undefined {
    const call = this.early[which];
    this.early[which] = undefined;
    return call;
  }

  /** The travel bands of the latest answer, or the text of the failure view (null while it loads). */
  static bandsOf(state: CallState): TravelBands {
    const reading = readEnvelope(state, (json) => MovePrice.fromJson(json));
    switch (reading.kind) {
      case 'waiting':
        return null;
      case 'accepted':
        return reading.list;
      case 'refused':
        return { failed: reading.message };
      case 'failed':
        return { failed: reading.cause === 'call' ? reading.detail : MESSAGES.noEnvelope };
    }
  }

  // ---- entries ----

  setField(key: 'serial' | 'category' | 'model' | 'fault' | 'fee', text: string): void {
    this.patch({ [key]: text });
  }

  setPayment(choice: number): void {
    this.patch({ payment: choice });
  }

  /** "Thêm": one more empty row. */
  addPart(): void {
    this.patch({ parts: [...this.form.getValue().parts, new Accessery()] });
  }

  removePart(index: number): void {
    const parts = this.form.getValue().parts.filter((_, i) => i !== index);
    this.patch({ parts });
  }

  /** A part chosen in row `index`: its name, price and id go into the row; its other keys stay. */
  choosePart(index: number, picked: Accessery): void {
    const parts = this.form
      .getValue()
      .parts.map((p, i) =>
        i === index
          ? new Accessery({ ...p.toJson(), Name: picked.Name, Price: picked.Price, ID: picked.ID })
          : p,
      );
    this.patch({ parts });
  }

  chooseBand(band: MovePrice): void {
    this.patch({ band });
  }

  /** Recomputes the total from the sheet and shows it; returns it. */
  calTotalMoney(): number {
    const total = totalOf(this.form.getValue());
    this.refreshTotalMoney(total);
    return total;
  }

  refreshTotalMoney(value: number): void {
    this.totalMoney.next(value);
  }

  /** "Vị trí": reads the location once; a refusal is told with the location-failure toast. */
  async getLocation(onRefused: () => void): Promise<void> {
    const reading = await this.whileAlive(this.location.readOnce());
    if (reading.kind === 'refused') onRefused();
    else if (reading.kind === 'position') this.patch({ position: reading.position });
  }

  /** The scan button: the code read fills the serial field; a cancel says so; a camera error is silent. */
  async scanSerial(): Promise<void> {
    let done = false;
    try {
      await this.whileAlive(
        openScanner({
          onResult: (code, session) => {
            if (done) return;
            done = true;
            if (code === null || code === '-1') {
              this.say(MESSAGES.serialNotFound);
              return;
            }
            void session.close();
            this.setField('serial', serialFromScan(code));
          },
        }),
      );
    } catch (e) {
      log.warn('Error scan qrcode', e);
    }
  }

  // ---- completion and leaving ----

  /**
   * "Tiếp tục" in the completion dialog: sends the sheet once. Under the loading indicator it first
   * waits for the photo and signature uploads still running, then sends only the images that have a
   * stored address. While a save runs a second confirmation sends nothing. Accepted: the draft goes
   * (waited for at most `storeWaitMs`) and `onSuccess` closes the screen; refused or failed: `onError`
   * with the message, and the screen keeps every entry.
   */
  async complete(listener: ApiResultListener<unknown>): Promise<void> {
    if (this.saving.getValue() || this.sheet.getValue() !== 'ready') return;
    this.saving.next(true);
    listener.onRequesting();
    if (this.media.uploadsRunning) await this.whileAlive(this.media.uploadsSettled());
    // Photos kept for want of a network go up first; without a network the sheet is offered to wait.
    const online = this.network.lastKnown();
    if (online && this.media.hasKept) await this.whileAlive(this.media.sendKept());
    if (!online || this.media.hasKept) return this.offerToKeep(listener, FAILURE_TEXTS.noInternet);
    const body = ticketOf(this.ticket, this.form.getValue(), this.totalMoney.getValue(), this.media.stored());
    log.debug('updatedetails', { Id: body.Id });
    // One key for every try of this completion, from here or from the outbox: applied once.
    this.writeKey ??= newClientId();
    const state = await this.send(
      new ApiService('app/updatedetails', { ...body.toJson() }, undefined, {
        headers: { [IDEMPOTENCY_HEADER]: this.writeKey },
      }),
      Request.POST,
    );
    const reading = readEnvelope(state);
    if (reading.kind === 'accepted') {
      // The server has completed the ticket: the sheet closes whatever the store does, and stays
      // "saving" until then, so nothing is sent a second time meanwhile.
      await this.whileAlive(this.dropDraft());
      // A completion of this ticket still waiting in the outbox (reopened to correct it) is done.
      if (outboxCount.getValue() > 0) {
        void this.outbox.settled(`completion:${this.ticketId}`).catch(() => undefined);
      }
      return listener.onSuccess(reading.list);
    }
    if (reading.kind === 'failed' && isTransportFailure(reading.transport)) {
      return this.offerToKeep(listener, reading.detail, true);
    }
    this.saving.next(false);
    switch (reading.kind) {
      case 'refused':
        return listener.onError(reading.message);
      default:
        return listener.onError(
          reading.kind === 'failed' && reading.cause === 'no-envelope'
            ? MESSAGES.noEnvelope
            : MESSAGES.failed,
        );
    }
  }

  /**
   * The send cannot go now (no network, or no answer): the technician may hand the completion to the
   * outbox, which sends it by itself later. Kept: the draft goes and the sheet closes as on success.
   * Declined, or no room to keep it: the sheet stays with every entry, as after any failure.
   */
  private async offerToKeep(
    listener: ApiResultListener<unknown>,
    message: string,
    /** The send went out and got no answer: it may have been applied. */
    sent = false,
  ): Promise<void> {
    // The indicator closes; the dialog says the message.
    listener.onError('');
    const keep = await this.whileAlive(offerToKeep(message));
    if (!keep) {
      this.saving.next(false);
      return;
    }
    const result = await this.whileAlive(this.queueForLater(sent));
    if (result !== 'queued') {
      this.saving.next(false);
      this.say(result === 'full' ? OFFER_TEXTS.full : OFFER_TEXTS.notQueued);
      return;
    }
    await this.whileAlive(this.dropDraft());
    this.say(OFFER_TEXTS.queued);
    listener.onSuccess([]);
  }

  /** Hands the completion, its kept photos and signature to the outbox. */
  private queueForLater(sent: boolean): Promise<QueueResult> {
    const files: KeptFile[] = [];
    const keep = (file: Blob, name: string): MediaRef => {
      const id = `${this.ticketId}-${newClientId()}`;
      files.push({ id, file, name });
      return { file: id, name };
    };
    const refs = (list: Array<{ address: string } | { file: File }>) =>
      list.map((m) => ('address' in m ? m : keep(m.file, m.file.name)));
    const stored = this.media.stored();
    const keptSign = this.media.keptSignature.getValue();
    const form = this.form.getValue();
    return this.outbox.queue(
      {
        kind: 'completion',
        label: this.code !== '' ? this.code : `#${this.ticketId}`,
        dedupe: `completion:${this.ticketId}`,
        payload: {
          ticketId: this.ticketId,
          body: ticketOf(this.ticket, form, this.totalMoney.getValue(), stored).toJson() as unknown as Record<
            string,
            unknown
          >,
          checkIns: refs(this.media.checkIns.queued()),
          checkOuts: refs(this.media.checkOuts.queued()),
          sign:
            keptSign !== null
              ? keep(keptSign, SIGNATURE_FILE_NAME)
              : stored.sign !== ''
                ? { address: stored.sign }
                : null,
          restore: draftOf(form, stored),
        },
      },
      files,
      this.writeKey === undefined ? undefined : { id: this.writeKey, mayHaveApplied: sent },
    );
  }

  /** "Đồng ý" in the quit dialog: the entries are given up, on the device too. */
  async quit(): Promise<void> {
    await this.dropDraft();
  }

  /**
   * Removes the draft once the write still running has landed, so no late write brings it back. The
   * caller waits for that at most `storeWaitMs`; a store that does not answer finishes it later.
   */
  private dropDraft(): Promise<void> {
    this.draftClosed = true;
    const removal = this.draftWrite.then(() => this.drafts.remove(this.account, this.ticketId));
    return withinBound(removal, this.storeWaitMs, 'Work sheet draft removal');
  }

  private patch(change: Partial<WorkSheetForm>): void {
    if (this.disposed) return;
    this.form.next({ ...this.form.getValue(), ...change });
    if (this.sheet.getValue() !== 'ready') return;
    this.calTotalMoney();
    this.keepDraft();
  }

  /** Writes the sheet as it is now, after any write still running, so the newest always lands last. */
  private keepDraft(): void {
    if (this.draftClosed) return;
    const draft = draftOf(this.form.getValue(), this.media.stored());
    this.draftWrite = this.draftWrite
      .then(() => (this.draftClosed ? undefined : this.drafts.write(this.account, this.ticketId, draft)))
      .catch((e: unknown) => log.warn('Work sheet draft not kept', e));
  }
}
