import { BehaviorSubject, Subject, merge, type Observable } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { withinBound } from '../base/time_bound';
import { readEnvelope } from '../base/result_logic';
import { Accessery } from '../../model/home/accessery';
import { DetailGuarantee } from '../../model/home/detail_guarantee';
import { Device } from '../../model/home/device';
import { MovePrice } from '../../model/home/move_price';
import { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { config } from '../../config';
import type { Camera } from '../../platform/camera';
import { geolocation, type Geolocation, type Position } from '../../platform/geolocation';
import { openScanner } from '../../platform/scanner';
import { parseCurrency } from '../../utils/formatter/input_currency_formatter';
import { GlobalCache } from '../../utils/global_cache';
import { log } from '../../utils/log';
import type { BaseResponse } from '../base/base_response';
import { LoadListImagesBloc } from './load_list_images_bloc';
import { RegisterOnlineBloc } from './register_online_bloc';
import { UploadImageBloc, uploadOutcomeOf } from './upload_image_bloc';
import { readWithin, secureDraftStore, type DraftStore, type WorkSheetDraft } from './work_sheet_draft';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

export type { Position };

/** What the technician has entered on the sheet. */
export interface WorkSheetForm {
  serial: string;
  category: string;
  model: string;
  fault: string;
  /** The service-fee field's text as shown ("150.000 ₫", or plain digits as loaded). */
  fee: string;
  /** One row per part; a new row is an empty part. */
  parts: Accessery[];
  band: MovePrice | null;
  position: Position | null;
  /** Shown on the screen only; never sent. */
  payment: number | null;
}

export const EMPTY_WORK_SHEET: WorkSheetForm = {
  serial: '',
  category: '',
  model: '',
  fault: '',
  fee: '',
  parts: [new Accessery()],
  band: null,
  position: null,
  payment: null,
};

/** The body of the screen: loading, the tap-to-retry failure, or the sheet. */
export type SheetState = 'loading' | 'failed' | 'ready';

export const MESSAGES = {
  restored: 'Đã khôi phục nội dung phiếu chưa gửi',
  serialNotFound: 'Không tìm thấy số serial',
  failed: FAILURE_TEXTS.failedExclaimed,
  noEnvelope: FAILURE_TEXTS.failed,
  noCamera: 'Không mở được camera để quét mã',
  signatureFailed: 'Có lỗi khi tải chữ ký',
} as const;

/** The stored addresses the sheet sends: both image lists in order, and the signature. */
export interface SheetMedia {
  checkIns: string[];
  checkOuts: string[];
  sign: string;
}

/** The payment-state choices of the drop-down. */
export const PAYMENT_CHOICES: ReadonlyArray<[number, string]> = [
  [0, 'Tất cả'],
  [1, 'Đã thanh toán'],
  [2, 'Chưa thanh toán'],
];

/** A scanned code as a serial: the text after the first "serial=", else the whole code. */
export function serialFromScan(code: string): string {
  const at = code.indexOf('serial=');
  return at < 0 ? code : code.slice(at + 'serial='.length);
}

/** The service fee a field text stands for: its digits only, 0 when it has none. */
export function readFee(text: string): number {
  return parseCurrency(text);
}

/** Parts with a name, the chosen band and the service fee, in đồng. */
export function totalOf(form: WorkSheetForm): number {
  let total = 0;
  for (const part of form.parts) {
    if ((part.Name ?? '') !== '') total += part.Price ?? 0;
  }
  if (form.band) total += form.band.Price ?? 0;
  if (form.fee !== '') total += readFee(form.fee);
  return total;
}

/** The sheet as the loaded ticket fills it. */
export function formOf(t: DetailGuarantee): WorkSheetForm {
  // A ticket without parts (none, or an empty list) starts with one empty row, as a new sheet does.
  const parts =
    t.Devices && t.Devices.length > 0
      ? t.Devices.map((d) => new Accessery({ ID: d.IDPhutung, Name: d.Name, Price: Math.trunc(d.Price) }))
      : [new Accessery()];
  return {
    serial: (t.Serial ?? '') !== '' ? (t.Serial ?? '') : (t.SerialHot ?? ''),
    category: t.ProductCate ?? '',
    model: t.Model ?? '',
    fault: t.Note ?? '',
    fee: String(Math.trunc(t.Price)),
    parts,
    band: t.MoveFee > 0 ? new MovePrice({ Cate: t.KM, Price: Math.trunc(t.MoveFee) }) : null,
    position: t.Lat > 0 && t.Long > 0 ? { lat: t.Lat, long: t.Long } : null,
    payment: null,
  };
}

/**
 * The loaded ticket with the sheet written into it; every other key goes back as loaded (the image
 * lists and the signature too, unless `media` is given).
 */
export function ticketOf(
  loaded: DetailGuarantee,
  form: WorkSheetForm,
  total: number,
  media?: SheetMedia,
): DetailGuarantee {
  const t = new DetailGuarantee({ ...loaded });
  if (media) {
    t.CheckIns = [...media.checkIns];
    t.CheckOuts = [...media.checkOuts];
    t.Sign = media.sign;
  }
  if (form.serial !== '') t.Serial = form.serial;
  t.Model = form.model;
  t.ProductCate = form.category;
  t.Devices = form.parts.map((p) => {
    const price = p.Price ?? 0;
    return new Device({
      Name: p.Name ?? '',
      IDPhutung: p.ID ?? '',
      Quantity: 1,
      Price: price,
      Amount: price,
    });
  });
  if (form.position) {
    t.Lat = form.position.lat;
    t.Long = form.position.long;
  }
  t.Note = form.fault;
  t.Price = readFee(form.fee);
  if (form.band) {
    t.KM = form.band.Cate ?? '';
    t.MoveFee = form.band.Price ?? 0;
  }
  t.Amount = total;
  return t;
}

function draftOf(form: WorkSheetForm, media: SheetMedia): WorkSheetDraft {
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

function formOfDraft(d: WorkSheetDraft): WorkSheetForm {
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
function textsOf(list: ReadonlyArray<string | null>): string[] {
  return list.filter((a): a is string => a !== null && a !== '');
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((a) => typeof a === 'string');

/** The media a draft kept; a draft from before photos were kept leaves the loaded ones. */
function mediaOfDraft(d: WorkSheetDraft, loaded: SheetMedia): SheetMedia {
  return {
    checkIns: isTextList(d.checkIns) ? textsOf(d.checkIns) : loaded.checkIns,
    checkOuts: isTextList(d.checkOuts) ? textsOf(d.checkOuts) : loaded.checkOuts,
    sign: typeof d.sign === 'string' ? d.sign : loaded.sign,
  };
}

type CallState = ApiResponse<BaseResponse> | undefined;

/**
 * Controller of the technician's work sheet: the ticket, the travel bands, what has been entered,
 * the running total, and the completion. Entries are kept on the device as a draft until the ticket
 * is completed or the user quits the sheet, so a reload or a killed app costs nothing.
 */
export class DetailGuaranteeBloc extends BaseBloc {
  readonly detailResult = this.track(new BehaviorSubject<CallState>(undefined));
  readonly moveResult = this.track(new BehaviorSubject<CallState>(undefined));
  readonly totalMoney = this.track(new BehaviorSubject<number>(0));
  readonly sheet = this.track(new BehaviorSubject<SheetState>('loading'));
  readonly form = this.track(new BehaviorSubject<WorkSheetForm>(EMPTY_WORK_SHEET));
  readonly saving = this.track(new BehaviorSubject<boolean>(false));
  readonly suggestions = this.adopt(new RegisterOnlineBloc());
  readonly uploader = this.adopt(new UploadImageBloc());
  /** "Hình ảnh/Video checkin:" and "Hình ảnh/Video checkout:", each with its own three places. */
  readonly checkIns: LoadListImagesBloc;
  readonly checkOuts: LoadListImagesBloc;
  /** The signature's stored address ("" when there is none). */
  readonly signature = this.track(new BehaviorSubject<string>(''));
  private readonly signatureSaid = this.track(new Subject<string>());
  /** What the photo and signature uploads tell the user (shown as the short queued toast). */
  readonly mediaMessages: Observable<string>;
  private readonly signing = new Set<Promise<void>>();
  /** The media as last kept in the draft, so only a real change writes it again. */
  private keptMedia = '';

  /** The ticket as loaded; the completion writes the sheet into a copy of it. */
  ticket = new DetailGuarantee();
  private firstLoadPending = true;
  /** Set once the draft is gone for good (completed, or quit with "Đồng ý"): nothing is kept any more. */
  private draftClosed = false;
  private draftWrite: Promise<void> = Promise.resolve();
  private readonly account: string;

  constructor(
    readonly ticketId: number,
    private readonly drafts: DraftStore = secureDraftStore(),
    private readonly location: Geolocation = geolocation(),
    media: { camera?: Camera; prepare?: (file: File) => Promise<File> } = {},
    /** How long the sheet waits for the draft store before it goes on without it. */
    private readonly storeWaitMs: number = config.secureStoreTimeoutMs,
  ) {
    super();
    this.account = GlobalCache.instance().loginModel?.Id ?? '';
    const deps = { uploader: this.uploader, ...media };
    this.checkIns = this.adopt(new LoadListImagesBloc(deps));
    this.checkOuts = this.adopt(new LoadListImagesBloc(deps));
    this.mediaMessages = merge(this.checkIns.messages, this.checkOuts.messages, this.signatureSaid);
  }

  /** Opening the screen: the travel bands and the ticket, together. */
  open(): void {
    void this.getMoveFee();
    void this.getGuaranteeDetail();
  }

  async getGuaranteeDetail(): Promise<void> {
    this.detailResult.next(ApiResponse.loading());
    if (this.firstLoadPending) this.sheet.next('loading');
    const state = await this.send(
      new ApiService('app/getwarrantidetail', { id: this.ticketId }),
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
    const draft = await this.whileAlive(
      readWithin(this.drafts, this.account, this.ticketId, this.storeWaitMs),
    );
    if (draft) {
      try {
        form = formOfDraft(draft);
        media = mediaOfDraft(draft, media);
        this.say(MESSAGES.restored);
      } catch (e) {
        log.warn('Work sheet draft not restored', e);
      }
    }
    this.checkIns.load(media.checkIns);
    this.checkOuts.load(media.checkOuts);
    this.signature.next(media.sign);
    this.keptMedia = JSON.stringify(this.media());
    this.form.next(form);
    this.calTotalMoney();
    this.sheet.next('ready');
    // A photo stored or removed, or a new signature, is kept in the draft like any other entry.
    this.listen(
      merge(this.checkIns.loadImageStream(), this.checkOuts.loadImageStream(), this.signature),
      () => this.keepMediaChange(),
    );
  }

  // ---- photos and signature ----

  /** The stored addresses as they stand: only entries that have one, in list order. */
  media(): SheetMedia {
    return {
      checkIns: this.checkIns.storedAddresses(),
      checkOuts: this.checkOuts.storedAddresses(),
      sign: this.signature.getValue(),
    };
  }

  /**
   * Uploads the customer's signature (PNG bytes from the pad). Stored: it becomes the signature and
   * its thumbnail shows. Refused or failed: the user is told, and the previous signature stays.
   */
  signWith(png: Blob): Promise<void> {
    const work = (async () => {
      const outcome = uploadOutcomeOf(await this.uploader.uploadFileWithName(png));
      if (outcome.kind === 'stored') {
        this.signature.next(outcome.address);
        return;
      }
      const message = outcome.kind === 'failed' ? outcome.message : '';
      if (!this.disposed) this.signatureSaid.next(message !== '' ? message : MESSAGES.signatureFailed);
    })().catch((e: unknown) => log.warn('Signature upload failed', e));
    const tracked = work.finally(() => this.signing.delete(tracked));
    this.signing.add(tracked);
    return tracked;
  }

  /** True while a photo or the signature is still uploading. */
  get uploadsRunning(): boolean {
    return this.signing.size > 0 || this.checkIns.uploading || this.checkOuts.uploading;
  }

  /** Completes once no photo or signature upload is running any more. */
  async uploadsSettled(): Promise<void> {
    while (this.uploadsRunning) {
      await Promise.all([this.checkIns.settled(), this.checkOuts.settled(), ...this.signing]);
    }
  }

  private keepMediaChange(): void {
    if (this.sheet.getValue() !== 'ready') return;
    const now = JSON.stringify(this.media());
    if (now === this.keptMedia) return;
    this.keptMedia = now;
    this.keepDraft();
  }

  async getMoveFee(): Promise<void> {
    this.moveResult.next(undefined);
    this.moveResult.next(await this.send(new ApiService('app/getmovefee'), Request.GET));
  }

  /** The travel bands of the latest answer, or the text of the failure view (null while it loads). */
  static bandsOf(state: CallState): MovePrice[] | { failed: string } | null {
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
    if (this.uploadsRunning) await this.whileAlive(this.uploadsSettled());
    const body = ticketOf(this.ticket, this.form.getValue(), this.totalMoney.getValue(), this.media());
    log.debug('updatedetails', { Id: body.Id });
    const state = await this.send(new ApiService('app/updatedetails', { ...body.toJson() }), Request.POST);
    const reading = readEnvelope(state);
    if (reading.kind === 'accepted') {
      // The server has completed the ticket: the sheet closes whatever the store does, and stays
      // "saving" until then, so nothing is sent a second time meanwhile.
      await this.whileAlive(this.dropDraft());
      return listener.onSuccess(reading.list);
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
    const draft = draftOf(this.form.getValue(), this.media());
    this.draftWrite = this.draftWrite
      .then(() => (this.draftClosed ? undefined : this.drafts.write(this.account, this.ticketId, draft)))
      .catch((e: unknown) => log.warn('Work sheet draft not kept', e));
  }
}
