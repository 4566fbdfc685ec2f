/** Where a tile's picture is shown from. */
export enum ImageType {
  /** The file on the phone (a gallery pick). */
  local = 'local',
  /** The server's copy, at its stored address (a camera photo once uploaded, a loaded image). */
  online = 'online',
}

export enum ImageUploadStatus {
  uploading = 'uploading',
  done = 'done',
  fail = 'fail',
  /** Not sent for want of a network: kept on the phone, sent with the sheet later. */
  waiting = 'waiting',
}

let lastId = 0;

/**
 * One image of a check-in or check-out list. Each entry has its own `id`, so a finishing upload finds
 * its own entry wherever it now is in the list, or learns that it was removed.
 */
export class PostImageModel {
  readonly id: number;
  /** The file on the phone, for gallery picks; replaced by the file actually sent once prepared. */
  file?: File;
  /** The address the server gave the uploaded file (or the loaded `CheckIns`/`CheckOuts` entry). */
  url?: string;
  type: ImageType;
  status: ImageUploadStatus;
  /**
   * How far the photo is prepared for sending (0 to 1) while it is decoded and re-encoded (a HEIC
   * photo takes seconds); undefined otherwise.
   */
  progress?: number;
  /**
   * True while the picked photo is prepared for sending: its tile then shows only `preview`, never the
   * picked file (a camera photo decoded whole for a small tile would hold up the page's frames).
   */
  preparing = false;
  /** A small copy of the picture, made while it is prepared; undefined otherwise. */
  preview?: Blob;

  constructor(fields: { file?: File; url?: string; type: ImageType; status: ImageUploadStatus }) {
    this.id = ++lastId;
    this.file = fields.file;
    this.url = fields.url;
    this.type = fields.type;
    this.status = fields.status;
  }

  /** A picked gallery image: shown from its file, under the veil while it uploads. */
  static picked(file: File): PostImageModel {
    return new PostImageModel({ file, type: ImageType.local, status: ImageUploadStatus.uploading });
  }

  /** An image the server already holds (loaded with the ticket, or a camera photo just stored). */
  static stored(url: string): PostImageModel {
    return new PostImageModel({ url, type: ImageType.online, status: ImageUploadStatus.done });
  }

  /** What a local tile shows: the preview while the photo is prepared, then its file. */
  get shown(): Blob | undefined {
    return this.preparing ? this.preview : this.file;
  }

  /** The photo kept on the phone for want of a network, to be sent later; undefined otherwise. */
  get keptFile(): File | undefined {
    return this.status === ImageUploadStatus.waiting ? this.file : undefined;
  }

  /** The stored address once the upload is done; undefined while uploading or after a failure. */
  get storedAddress(): string | undefined {
    return this.status === ImageUploadStatus.done && this.url !== undefined && this.url !== ''
      ? this.url
      : undefined;
  }
}
