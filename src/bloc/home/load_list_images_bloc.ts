import { BehaviorSubject, type Observable } from 'rxjs';
import { BaseBloc } from '../base/bloc';
import { StreamEvent } from '../base/stream_event';
import { ImageUploadStatus, PostImageModel } from '../../model/home/post_image_model';
import { camera as platformCamera, type Camera } from '../../platform/camera';
import {
  ImageUnreadableError,
  preparePhoto,
  type PreviewListener,
  type ProgressListener,
} from '../../utils/image/prepare_upload';
import { log } from '../../utils/log';
import { uploadOutcomeOf, type UploadImageBloc, type UploadOutcome } from './upload_image_bloc';

/** A camera photo that could not go up for want of a network: shown from its file, kept for later. */
function keptForLater(file: File): PostImageModel {
  const entry = PostImageModel.picked(file);
  entry.status = ImageUploadStatus.waiting;
  return entry;
}

/** Makes a photo ready to send; see `ImageListDeps.prepare`. */
export type PhotoPreparer = (
  file: File,
  progress?: ProgressListener,
  preview?: PreviewListener,
) => Promise<File>;

/** At most this many images in one list. */
export const MAX_IMAGES = 3;

export const MEDIA_MESSAGES = {
  full: 'Chỉ chọn tối đa 3 ảnh',
  uploadFailed: 'Có lỗi khi tải ảnh. Vui lòng chọn ảnh có dung lượng nhỏ hơn 3MB',
  unreadable: 'Không đọc được ảnh này, vui lòng chọn ảnh khác',
} as const;

/** What a list needs besides itself: the uploader it shares with the sheet, the camera, the preparer. */
export interface ImageListDeps {
  uploader: UploadImageBloc;
  camera?: Camera;
  /**
   * Makes a photo ready to send (HEIC → JPEG, fitted under the server's cap), telling how far it is
   * and handing on a small copy of the picture for its tile.
   */
  prepare?: PhotoPreparer;
}

/**
 * One image list of the work sheet (check-in or check-out): its entries in display order, the refresh
 * stream the strip follows, and the two ways of adding images. Every image is uploaded as soon as it
 * is taken or picked; each finishing upload updates only its own entry, even when the user removed
 * it or others meanwhile.
 */
export class LoadListImagesBloc extends BaseBloc {
  /** The list, in display order. */
  readonly images: PostImageModel[] = [];
  private readonly refresh = this.track(new BehaviorSubject<StreamEvent>(new StreamEvent()));
  private readonly running = new Set<Promise<void>>();
  /** Camera photos still uploading: each takes a place, so the list never grows past the limit. */
  private photosOnTheWay = 0;
  private readonly uploader: UploadImageBloc;
  private readonly camera: Camera;
  private readonly prepare: PhotoPreparer;

  constructor(deps: ImageListDeps) {
    super();
    this.uploader = deps.uploader;
    this.camera = deps.camera ?? platformCamera();
    this.prepare = deps.prepare ?? preparePhoto;
  }

  /** Each event says the list changed; the strip rebuilds from `images`. */
  loadImageStream(): Observable<StreamEvent> {
    return this.refresh;
  }

  refreshImgView(): void {
    if (!this.disposed) this.refresh.next(new StreamEvent());
  }

  /** Places left: the limit minus the images shown and the camera photos still uploading. */
  get freePlaces(): number {
    return Math.max(0, MAX_IMAGES - this.images.length - this.photosOnTheWay);
  }

  /** True while any upload of this list runs. */
  get uploading(): boolean {
    return this.running.size > 0;
  }

  /** The images the server already holds (loaded with the ticket, or kept in the draft), in order. */
  load(addresses: ReadonlyArray<string | null>): void {
    this.images.splice(0, this.images.length);
    for (const address of addresses) {
      if (address !== null && address !== '') this.images.push(PostImageModel.stored(address));
    }
    this.refreshImgView();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images.splice(index, 1);
    this.refreshImgView();
  }

  /** The stored addresses of the entries that have one, in list order (never an empty entry). */
  storedAddresses(): string[] {
    const addresses: string[] = [];
    for (const image of this.images) {
      const address = image.storedAddress;
      if (address !== undefined) addresses.push(address);
    }
    return addresses;
  }

  /** Photos kept on the phone for want of a network, in list order. */
  get kept(): PostImageModel[] {
    return this.images.filter((i) => i.keptFile !== undefined);
  }

  /**
   * The list as the sheet queues it: each entry's stored address, or its photo kept on the phone,
   * in list order (entries with neither, such as a failed upload, are left out as they are from a send).
   */
  queued(): Array<{ address: string } | { file: File }> {
    const out: Array<{ address: string } | { file: File }> = [];
    for (const image of this.images) {
      const address = image.storedAddress;
      const file = image.keptFile;
      if (address !== undefined) out.push({ address });
      else if (file !== undefined) out.push({ file });
    }
    return out;
  }

  /** Tries the kept photos again, one by one; each that goes up takes its stored address. */
  async sendKept(): Promise<void> {
    for (const entry of this.kept) {
      const file = entry.keptFile;
      if (file === undefined) continue;
      entry.status = ImageUploadStatus.uploading;
      this.refreshImgView();
      const outcome = uploadOutcomeOf(await this.whileAlive(this.uploader.uploadFile(file, file.name)));
      if (outcome.kind === 'stored') {
        entry.url = outcome.address;
        entry.status = ImageUploadStatus.done;
      } else if (outcome.kind === 'failed' && outcome.transport) {
        entry.status = ImageUploadStatus.waiting;
      } else {
        entry.status = ImageUploadStatus.fail;
        this.tellFailure(outcome);
      }
      this.refreshImgView();
    }
  }

  /** Completes once no upload of this list is running any more. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** "Máy ảnh": one photo, uploaded; its tile appears once the server has stored it. */
  async openCamera(): Promise<void> {
    if (this.freePlaces <= 0) {
      this.say(MEDIA_MESSAGES.full);
      return;
    }
    const photo = await this.whileAlive(this.camera.takePhoto());
    if (photo === null) return;
    this.photosOnTheWay++;
    this.run(
      (async () => {
        try {
          const file = await this.prepared(photo);
          if (file === null) return;
          this.refreshImgView();
          const outcome = uploadOutcomeOf(await this.uploader.uploadFile(file, file.name));
          if (outcome.kind === 'stored') this.images.push(PostImageModel.stored(outcome.address));
          else if (outcome.kind === 'failed' && outcome.transport) this.images.push(keptForLater(file));
          else this.tellFailure(outcome);
        } finally {
          this.photosOnTheWay--;
          this.refreshImgView();
        }
      })(),
    );
  }

  /**
   * "Thư viện": several images at once. Only as many as there are free places are taken, in the
   * order picked; when more were picked the user is told the limit. Each shows at once under its
   * veil and uploads side by side with the others.
   */
  async getImages(): Promise<void> {
    if (this.freePlaces <= 0) {
      this.say(MEDIA_MESSAGES.full);
      return;
    }
    const picked = await this.whileAlive(this.camera.pickImages(this.freePlaces));
    if (picked.length === 0) return;
    const taken = picked.slice(0, this.freePlaces);
    if (taken.length < picked.length) this.say(MEDIA_MESSAGES.full);
    for (const file of taken) {
      const entry = PostImageModel.picked(file);
      entry.preparing = true;
      this.images.push(entry);
      this.refreshImgView();
      this.run(this.uploadPicked(entry, file));
    }
  }

  private async uploadPicked(entry: PostImageModel, picked: File): Promise<void> {
    const file = await this.prepared(
      picked,
      (fraction) => this.showProgress(entry, fraction),
      (preview) => this.showPreview(entry, preview),
    );
    // The tile now shows the file (the preview is let go): the picked one, or the one that is sent.
    entry.preparing = false;
    entry.preview = undefined;
    entry.progress = undefined;
    if (file === null) {
      entry.status = ImageUploadStatus.fail;
      this.refreshImgView();
      return;
    }
    // The tile shows what is sent (a HEIC photo cannot be shown by every WebView).
    entry.file = file;
    this.refreshImgView();
    const outcome = uploadOutcomeOf(await this.uploader.uploadFile(file, file.name));
    if (outcome.kind === 'stored') {
      entry.url = outcome.address;
      entry.status = ImageUploadStatus.done;
    } else if (outcome.kind === 'failed' && outcome.transport) {
      // No network: the photo stays on the phone and goes with the sheet.
      entry.file = file;
      entry.status = ImageUploadStatus.waiting;
    } else {
      entry.status = ImageUploadStatus.fail;
      this.tellFailure(outcome);
    }
    this.refreshImgView();
  }

  /**
   * The photo as it is sent; null (the user told) when it cannot be sent: a file that is no picture
   * the browser can read has its own message, one that can't be made small enough the size one.
   */
  private async prepared(
    file: File,
    progress?: ProgressListener,
    preview?: PreviewListener,
  ): Promise<File | null> {
    try {
      return await this.prepare(file, progress, preview);
    } catch (e) {
      log.warn('Photo not prepared for upload', e);
      this.say(e instanceof ImageUnreadableError ? MEDIA_MESSAGES.unreadable : MEDIA_MESSAGES.uploadFailed);
      return null;
    }
  }

  /** The tile's figure follows the preparation in whole percents; other changes would only redraw. */
  private showProgress(entry: PostImageModel, fraction: number): void {
    const shown = Math.round(Math.min(1, Math.max(0, fraction)) * 100) / 100;
    if (shown === entry.progress) return;
    entry.progress = shown;
    this.refreshImgView();
  }

  /** The tile shows the preview while its photo is still prepared (one that comes later is dropped). */
  private showPreview(entry: PostImageModel, preview: Blob): void {
    if (!entry.preparing) return;
    entry.preview = preview;
    this.refreshImgView();
  }

  private tellFailure(outcome: Exclude<UploadOutcome, { kind: 'stored' }>): void {
    const message = outcome.kind === 'failed' ? outcome.message : '';
    this.say(message !== '' ? message : MEDIA_MESSAGES.uploadFailed);
  }

  private run(work: Promise<void>): void {
    const tracked = work
      .catch((e: unknown) => log.warn('Upload step failed', e))
      .finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }
}
