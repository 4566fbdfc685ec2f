import { BehaviorSubject, Subject, merge, type Observable } from 'rxjs';
import { BaseBloc } from '../base/bloc';
import type { Camera } from '../../platform/camera';
import { log } from '../../utils/log';
import { LoadListImagesBloc, type PhotoPreparer } from './load_list_images_bloc';
import { UploadImageBloc, uploadOutcomeOf } from './upload_image_bloc';
import type { SheetMedia } from './work_sheet_form';

export const SIGNATURE_FAILED = 'Có lỗi khi tải chữ ký';

/** The camera and the photo preparer the image lists use (the platform's own when not given). */
export interface SheetMediaDeps {
  camera?: Camera;
  prepare?: PhotoPreparer;
}

/**
 * The sheet's pictures: both image lists, the customer's signature, and the uploads still running.
 * The sheet loads it with the ticket's (or the draft's) addresses and sends what `stored()` says.
 */
export class WorkSheetMediaBloc extends BaseBloc {
  readonly uploader = this.adopt(new UploadImageBloc());
  /** "Hình ảnh/Video checkin:" and "Hình ảnh/Video checkout:", each with its own three places. */
  readonly checkIns: LoadListImagesBloc;
  readonly checkOuts: LoadListImagesBloc;
  /** The signature's stored address ("" when there is none). */
  readonly signature = this.track(new BehaviorSubject<string>(''));
  /** The signature kept on the phone for want of a network (it replaces the stored one when sent). */
  readonly keptSignature = this.track(new BehaviorSubject<Blob | null>(null));
  private readonly signatureSaid = this.track(new Subject<string>());
  /** What the photo and signature uploads tell the user (shown as the short queued toast). */
  readonly uploadMessages: Observable<string>;
  private readonly signing = new Set<Promise<void>>();

  constructor(deps: SheetMediaDeps = {}) {
    super();
    const lists = { uploader: this.uploader, ...deps };
    this.checkIns = this.adopt(new LoadListImagesBloc(lists));
    this.checkOuts = this.adopt(new LoadListImagesBloc(lists));
    this.uploadMessages = merge(this.checkIns.messages, this.checkOuts.messages, this.signatureSaid);
  }

  /** Shows the media the server already holds. */
  load(media: SheetMedia): void {
    this.checkIns.load(media.checkIns);
    this.checkOuts.load(media.checkOuts);
    this.signature.next(media.sign);
  }

  /** Fires on every change of either list or of the signature. */
  changes(): Observable<unknown> {
    return merge(this.checkIns.loadImageStream(), this.checkOuts.loadImageStream(), this.signature);
  }

  /** The stored addresses as they stand: only entries that have one, in list order. */
  stored(): SheetMedia {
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
        this.keptSignature.next(null);
        this.signature.next(outcome.address);
        return;
      }
      if (outcome.kind === 'failed' && outcome.transport) {
        // No network: the signature stays on the phone and goes with the sheet.
        this.keptSignature.next(png);
        return;
      }
      const message = outcome.kind === 'failed' ? outcome.message : '';
      if (!this.disposed) this.signatureSaid.next(message !== '' ? message : SIGNATURE_FAILED);
    })().catch((e: unknown) => log.warn('Signature upload failed', e));
    const tracked = work.finally(() => this.signing.delete(tracked));
    this.signing.add(tracked);
    return tracked;
  }

  /** True when a photo or the signature waits on the phone for a network. */
  get hasKept(): boolean {
    return (
      this.keptSignature.getValue() !== null ||
      this.checkIns.kept.length > 0 ||
      this.checkOuts.kept.length > 0
    );
  }

  /** Tries every kept photo and the kept signature again, now. */
  async sendKept(): Promise<void> {
    await this.checkIns.sendKept();
    await this.checkOuts.sendKept();
    const png = this.keptSignature.getValue();
    if (png !== null) await this.signWith(png);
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
}
