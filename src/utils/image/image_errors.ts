/** The browser (or the HEIC decoder) could not read the file as a picture. */
export class ImageUnreadableError extends Error {
  constructor(cause: unknown) {
    super('The file cannot be read as a picture', { cause });
    this.name = 'ImageUnreadableError';
  }
}
