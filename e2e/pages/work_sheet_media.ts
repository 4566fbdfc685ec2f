import { expect, type Locator, type Page } from '@playwright/test';
import { slidIn } from '../fixtures';
import type { WorkSheetScreen } from './work_sheet_page';

/** A file handed to the browser's file chooser. */
export interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export type MediaList = 'checkin' | 'checkout';

/** The photo lists and the signature row of the work sheet, and the signature pad. */
export class WorkSheetMedia {
  constructor(
    readonly page: Page,
    readonly sheet: WorkSheetScreen,
  ) {}

  section(list: MediaList): Locator {
    return this.sheet.root.getByTestId(`media-${list}`);
  }

  tiles(list: MediaList): Locator {
    return this.section(list).getByTestId('media-tile');
  }

  get sourceDialog(): Locator {
    return this.page.getByTestId('image-source-dialog');
  }

  /** "Thêm" of a list, which opens "Chọn Ảnh". */
  async openSource(list: MediaList): Promise<void> {
    const add = this.section(list).getByRole('button', { name: `Thêm ảnh ${list}` });
    await add.scrollIntoViewIfNeeded();
    await add.click();
    await expect(this.sourceDialog).toBeVisible();
    await expect(this.sourceDialog).toContainText('Chọn Ảnh');
  }

  /** "Thêm" → `entry`, answering the file chooser that opens with `files`. */
  async choose(list: MediaList, entry: 'Thư viện' | 'Máy ảnh', files: Picked[]): Promise<void> {
    await this.openSource(list);
    const chooser = this.page.waitForEvent('filechooser');
    await this.sourceDialog.getByRole('button', { name: entry }).click();
    const opened = await chooser;
    expect(opened.isMultiple()).toBe(entry === 'Thư viện');
    await opened.setFiles(files);
    await expect(this.sourceDialog).toBeHidden();
  }

  async fromGallery(list: MediaList, files: Picked[]): Promise<void> {
    await this.choose(list, 'Thư viện', files);
  }

  async fromCamera(list: MediaList, photo: Picked): Promise<void> {
    await this.choose(list, 'Máy ảnh', [photo]);
  }

  /** "Thêm" → `entry` on a full list: no chooser may open. Answers how many did. */
  async choosersOpenedBy(list: MediaList, entry: 'Thư viện' | 'Máy ảnh'): Promise<number> {
    let opened = 0;
    const count = () => opened++;
    this.page.on('filechooser', count);
    try {
      await this.openSource(list);
      await this.sourceDialog.getByRole('button', { name: entry }).click();
      await expect(this.sourceDialog).toBeHidden();
      await expect(this.page.getByText('Chỉ chọn tối đa 3 ảnh').last()).toBeVisible();
      // Give a chooser the time it would need to open.
      await this.page.waitForTimeout(300);
    } finally {
      this.page.off('filechooser', count);
    }
    return opened;
  }

  /** Waits until no tile of the list is under its upload veil any more. */
  async uploadsDone(list: MediaList): Promise<void> {
    await expect(this.section(list).getByTestId('media-uploading')).toHaveCount(0);
  }

  get signatureRow(): Locator {
    return this.sheet.root.getByTestId('signature-row');
  }

  get signatureThumb(): Locator {
    return this.signatureRow.getByTestId('signature-thumb');
  }

  get pad(): Locator {
    return this.page.getByTestId('sign-on-canvas');
  }

  /** Opens "Ký xác nhận" from the signature row. */
  async openPad(): Promise<void> {
    const add = this.signatureRow.getByRole('button', { name: 'Thêm chữ ký' });
    await add.scrollIntoViewIfNeeded();
    await add.click();
    await expect(this.pad).toBeVisible();
    await slidIn(this.pad);
    await expect(this.pad.getByText('Ký xác nhận')).toBeVisible();
  }

  /** Draws a few mouse strokes across the pad. */
  async draw(): Promise<void> {
    const box = await this.pad.getByTestId('sign-pad').boundingBox();
    if (!box) throw new Error('the pad is not on screen');
    const at = (fx: number, fy: number): [number, number] => [
      box.x + box.width * fx,
      box.y + box.height * fy,
    ];
    const strokes: Array<Array<[number, number]>> = [
      [at(0.15, 0.5), at(0.3, 0.3), at(0.45, 0.6), at(0.6, 0.35)],
      [at(0.55, 0.55), at(0.7, 0.45), at(0.85, 0.6)],
    ];
    for (const stroke of strokes) {
      await this.page.mouse.move(...stroke[0]);
      await this.page.mouse.down();
      for (const point of stroke.slice(1)) await this.page.mouse.move(...point, { steps: 8 });
      await this.page.mouse.up();
    }
  }

  async accept(): Promise<void> {
    await this.pad.getByRole('button', { name: 'Xác nhận chữ ký' }).click();
  }

  async clear(): Promise<void> {
    await this.pad.getByRole('button', { name: 'Xóa chữ ký' }).click();
  }
}

/**
 * A JPEG of random noise made by the page's own encoder (noise keeps it from compressing, so the
 * size follows the pixel count). `quality` 0..1.
 */
export function noiseJpeg(page: Page, width: number, height: number, quality = 0.92): Promise<Buffer> {
  return noisePicture(page, 'image/jpeg', width, height, quality);
}

/** A picture of random noise in a type the page's encoder writes ("image/jpeg", "image/webp"). */
export async function noisePicture(
  page: Page,
  type: string,
  width: number,
  height: number,
  quality = 0.92,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ type, width, height, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const pixels = ctx.createImageData(width, height);
      let seed = 12345;
      for (let i = 0; i < pixels.data.length; i++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        pixels.data[i] = i % 4 === 3 ? 255 : seed >> 23;
      }
      ctx.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
      if (!blob || blob.type !== type) throw new Error(`no ${type}`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { type, width, height, quality },
  );
  return Buffer.from(base64, 'base64');
}

export const jpegFile = (name: string, buffer: Buffer): Picked => ({ name, mimeType: 'image/jpeg', buffer });
