import { ImageTooLargeError } from './fit_under_cap';
import { ImageUnreadableError } from './image_errors';

/**
 * What the page asks the photo worker: this file as a JPEG of at most `cap` bytes; with `previewSide`,
 * a small copy of the picture first (that shorter side), for its tile.
 */
export interface PhotoJob {
  id: number;
  file: Blob;
  cap: number;
  previewSide?: number;
}

/** Why a job failed, as the page tells it apart. */
export type FailureReason = 'unreadable' | 'too-large' | 'other';

/**
 * What the worker answers. `ready` comes first, once: whether this browser's worker can write JPEGs
 * at all (without OffscreenCanvas it can't, and the page prepares photos itself). Every job then gets
 * any number of `progress`, a `preview` when it asked for one and the picture could be decoded, and
 * one `done` or `failed`.
 */
export type WorkerReply =
  | { kind: 'ready'; canEncode: boolean }
  | { kind: 'progress'; id: number; fraction: number }
  | { kind: 'preview'; id: number; jpeg: Blob }
  | { kind: 'done'; id: number; jpeg: Blob }
  | { kind: 'failed'; id: number; reason: FailureReason; message: string };

/** An error, as it crosses from the worker to the page (errors lose their class on the way). */
export function failureOf(error: unknown): { reason: FailureReason; message: string } {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof ImageUnreadableError) {
    const cause: unknown = error.cause;
    return { reason: 'unreadable', message: cause instanceof Error ? cause.message : String(cause) };
  }
  if (error instanceof ImageTooLargeError) return { reason: 'too-large', message };
  return { reason: 'other', message };
}

/** The error the main-thread path would have thrown for the same failure. */
export function errorOf(reason: FailureReason, message: string): Error {
  if (reason === 'unreadable') return new ImageUnreadableError(new Error(message));
  if (reason === 'too-large') return new ImageTooLargeError();
  return new Error(message);
}
