import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * The two overlays of the serial tables, opened one per tap. (Ionic's overlay hooks keep one overlay
 * per screen and ignore a tap that comes while the previous one is still sliding away.)
 */

/** What a tap on a serial cell may do. */
export type CellAction = 'manual' | 'rescan' | 'clear';

let opening = false;

/** Runs `work` unless an overlay is being opened right now (a double tap opens one). */
async function once(work: () => Promise<void>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await work();
  } finally {
    opening = false;
  }
}

/**
 * "Thông báo" / "Bạn muốn xoá,sửa nội dung này" with "Sửa" (changes nothing) and "Xoá" (runs
 * `onRemove`); a tap outside does not close it.
 */
export function askRemove(onRemove: () => void): Promise<void> {
  return once(async () => {
    defineAlert();
    const alert = await alertController.create({
      backdropDismiss: false,
      header: 'Thông báo',
      message: 'Bạn muốn xoá,sửa nội dung này',
      cssClass: 'kv-remove-dialog',
      buttons: [
        { text: 'Sửa', role: 'cancel' },
        { text: 'Xoá', role: 'destructive', handler: onRemove },
      ],
    });
    await alert.present();
  });
}

/** The cell's actions; resolves with the chosen one once the sheet has gone (none for "Quay lại"). */
export async function chooseCellAction(): Promise<CellAction | undefined> {
  let sheet: HTMLIonActionSheetElement | undefined;
  await once(async () => {
    defineActionSheet();
    sheet = await actionSheetController.create({
      buttons: [
        { text: 'Nhập bằng tay', data: 'manual' },
        { text: 'Sửa Serial', data: 'rescan' },
        { text: 'Xoá Serial', data: 'clear' },
        { text: 'Quay lại', role: 'cancel' },
      ],
    });
    await sheet.present();
  });
  if (!sheet) return undefined;
  const { data } = await sheet.onDidDismiss<CellAction>();
  return data;
}
