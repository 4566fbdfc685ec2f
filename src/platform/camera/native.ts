/*
 * Takes photos and gallery picks through the Capacitor plugin and turns each result into a `File`
 * by fetching its `webPath`. Neither method rejects when the plugin or a read fails: the error is
 * caught, logged unless it is a cancellation, and answered with null or an empty list.
 */
import {
  Camera as CapCamera,
  CameraDirection,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { log } from '../../utils/log';
import { lastPathSegment, type Camera } from './index';

/** A picked or taken photo as a file, read through the WebView from its `webPath`. */
async function fileOf(result: MediaResult): Promise<File | null> {
  const path = result.webPath;
  if (path === undefined || path === '') return null;
  const blob = await (await fetch(path)).blob();
  return new File([blob], lastPathSegment(path), { type: blob.type || 'image/jpeg' });
}

/** Cancelling the camera or the gallery rejects with "User cancelled…"; that is no failure. */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

export const nativeCamera: Camera = {
  async takePhoto() {
    try {
      const photo = await CapCamera.takePhoto({
        quality: 100,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
      });
      // The `await` keeps a failed read inside this `try`; returning the bare promise would let
      // its rejection skip the catch.
      return await fileOf(photo);
    } catch (e) {
      if (!isCancel(e)) log.warn('Camera failed', e);
      return null;
    }
  },
  async pickImages(limit) {
    if (limit <= 0) return [];
    try {
      const picked = await CapCamera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit,
        quality: 100,
        correctOrientation: true,
      });
      const files: File[] = [];
      // Read one after another, which keeps the picked order. A result without a path is skipped,
      // but a rejected read ends the whole pick with [].
      for (const result of picked.results) {
        const file = await fileOf(result);
        if (file) files.push(file);
      }
      return files;
    } catch (e) {
      if (!isCancel(e)) log.warn('Gallery failed', e);
      return [];
    }
  },
};
