/** A decoded image, ready to be drawn at any size. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Frees the decoded pixels (a phone photo holds tens of megabytes of them). */
  close(): void;
}

/** Turns files into pictures and pictures into JPEG files. */
export interface PictureCodec {
  decode(file: Blob): Promise<Picture>;
  encodeJpeg(picture: Picture, width: number, height: number, quality: number): Promise<Blob>;
}
