import { createHash } from 'node:crypto';
import type { RecordedUpload } from '../../server/src/test_hooks';
import { byRole, byTestId, inside, waitUntil, type App, type Query } from '../support/app';
import type { Backend } from '../support/backend';
import {
  HELD_CHOOSER,
  drawStrokes,
  heldChooserMultiple,
  holdFileChoosers,
  sendFiles,
} from '../support/gestures';
import { slidIn } from './shell';
import { openTicketList, tapCardButton } from './tickets';

export type { RecordedUpload };
export type MediaList = 'checkin' | 'checkout';

export const SHEET = byTestId('detail-guarantee-page');
export const PAD = byTestId('sign-on-canvas');

/** From the home shell of a technician: the ticket list, then "Tiếp tục" on `code`'s card. */
export async function openWorkSheet(app: App, code: string): Promise<void> {
  await openTicketList(app);
  await tapCardButton(app, code, 'Tiếp tục');
  await app.waitVisible(SHEET);
  await slidIn(app, 'detail-guarantee-page');
  await app.waitVisible(inside(SHEET, byTestId('sheet-body')));
  await app.waitVisible(inside(SHEET, byTestId('parts-editor')));
}

export const mediaSection = (list: MediaList): Query => inside(SHEET, byTestId(`media-${list}`));
export const tiles = (list: MediaList): Query => inside(mediaSection(list), byTestId('media-tile'));

/**
 * "Thêm" of a photo list → "Thư viện", answering the file chooser with `files` (paths). The chooser
 * the app opens is held in the page (`holdFileChoosers`) and gets the files through WebDriver.
 */
export async function addFromGallery(app: App, list: MediaList, files: string[]): Promise<void> {
  await holdFileChoosers(app);
  await app.tap(inside(mediaSection(list), byRole('button', `Thêm ảnh ${list}`)));
  const dialog = byTestId('image-source-dialog');
  await app.waitVisible(inside(dialog, { text: 'Chọn Ảnh' }));
  await app.tap(inside(dialog, byRole('button', 'Thư viện')));
  await app.waitHidden(dialog);
  // The gallery asks for several pictures at once.
  const multiple = await waitUntil(() => heldChooserMultiple(app), { message: 'no file chooser opened' });
  if (!multiple) throw new Error('the gallery opened a single-file chooser');
  await sendFiles(app, HELD_CHOOSER, files);
  // The app takes the files and removes its input.
  await app.waitGone({ css: HELD_CHOOSER });
}

/** Waits until no tile of the list is under its upload veil any more. */
export async function uploadsDone(app: App, list: MediaList): Promise<void> {
  await app.waitGone(inside(mediaSection(list), byTestId('media-uploading')), { timeout: 15_000 });
}

/** The `data-status` of each tile of the list, in order. */
export function tileStatuses(app: App, list: MediaList): Promise<string[]> {
  return app.run<string[]>(
    "var s = document.querySelector('[data-testid=\"media-' + arguments[0] + '\"]');\n" +
      "return s ? Array.prototype.map.call(s.querySelectorAll('[data-testid=\"media-tile\"]'), function (t) { return t.getAttribute('data-status'); }) : [];",
    list,
  );
}

/** "Thêm" of the signature row: the pad slides in. */
export async function openPad(app: App): Promise<void> {
  await app.tap(inside(byTestId('signature-row'), byRole('button', 'Thêm chữ ký')));
  await app.waitVisible(inside(PAD, { text: 'Ký xác nhận' }));
  await slidIn(app, 'sign-on-canvas');
}

/** Two strokes across the pad, drawn with the mouse. */
export async function drawSignature(app: App): Promise<void> {
  await drawStrokes(app, '[data-testid="sign-pad"]', [
    [
      [0.15, 0.5],
      [0.3, 0.3],
      [0.45, 0.6],
      [0.6, 0.35],
    ],
    [
      [0.55, 0.55],
      [0.7, 0.45],
      [0.85, 0.6],
    ],
  ]);
}

/** The share of the pad's pixels that are drawn on (not transparent). */
export function inkedShare(app: App): Promise<number> {
  return app.run<number>(
    "var c = document.querySelector('[data-testid=\"sign-pad\"]'); var d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;\n" +
      'var n = 0; for (var i = 3; i < d.length; i += 4) if (d[i] > 0) n++; return n / (c.width * c.height);',
  );
}

/** What the backend stored, in arrival order (its test hook). */
export async function uploads(backend: Backend): Promise<RecordedUpload[]> {
  const res = await fetch(`${backend.url}__test/uploads`);
  if (!res.ok) throw new Error(`__test/uploads: ${res.status}`);
  return (await res.json()) as RecordedUpload[];
}

/** The one stored upload the app sent under `fileName`. */
export async function uploadNamed(backend: Backend, fileName: string): Promise<RecordedUpload> {
  return waitUntil(
    async () => {
      const named = (await uploads(backend)).filter((u) => u.fileName === fileName);
      return named.length === 1 ? named[0] : null;
    },
    { message: `no single upload named ${fileName}`, timeout: 15_000 },
  );
}

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A JPEG of random noise made by the page's own encoder (noise keeps it from compressing). */
export async function noiseJpeg(app: App, width: number, height: number): Promise<Buffer> {
  const base64 = await app.browser.executeAsync(
    (w: number, h: number, done: (result: string) => void) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) return done('');
      const pixels = ctx.createImageData(w, h);
      let seed = 12345;
      for (let i = 0; i < pixels.data.length; i++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        pixels.data[i] = i % 4 === 3 ? 255 : seed >> 23;
      }
      ctx.putImageData(pixels, 0, 0);
      canvas.toBlob(
        (blob) => {
          if (!blob || blob.type !== 'image/jpeg') return done('');
          const reader = new FileReader();
          reader.onload = () => done(String(reader.result).replace(/^data:[^,]*,/, ''));
          reader.readAsDataURL(blob);
        },
        'image/jpeg',
        0.92,
      );
    },
    width,
    height,
  );
  if (!base64) throw new Error('the page wrote no JPEG');
  return Buffer.from(base64, 'base64');
}
