import { createElement, type ReactElement } from 'react';
import { ApiConstants } from '../model/remote/api_constants';
import { openScanner } from '../platform/scanner';
import { BackIcon } from '../widget/back_icon';
import { showLocationFailToast, showSimpleToast } from '../widget/simple_toast';
import { showMessage } from '../widget/toast';
import { formatMoney } from './formatter/money_format';
import { cleanScannedSerial } from './scanned_serial';
import { log } from './log';

export { cleanScannedSerial } from './scanned_serial';
export type { ScannedSerial } from './scanned_serial';

/** An open serial scan; `close` ends it (safe to call twice). */
export interface ScanHandle {
  close(): Promise<void>;
}

/** Small operations many screens share (the name is spelled so throughout the app). */
export const Utilites = {
  /** The modal calendar; the picked day (local midnight), or null when cancelled. */
  async showDatePickerCustom(): Promise<Date | null> {
    try {
      const { openDatePicker } = await import('../widget/date_picker_dialog');
      return await openDatePicker();
    } catch (e) {
      log.debug('date picker failed', e);
      return null;
    }
  },

  /** The modal 24-hour clock, starting at the current time; the picked "HH:mm", or null when cancelled. */
  async showTimePickerCustom(): Promise<string | null> {
    try {
      const { openTimePicker } = await import('../widget/date_picker_dialog');
      return await openTimePicker();
    } catch (e) {
      log.debug('time picker failed', e);
      return null;
    }
  },

  /** "#,##0" vi_VN plus `suffix` with nothing in between: 1234567 → "1.234.567VNĐ". */
  formatMoney(value: number, suffix = 'VNĐ'): string {
    return formatMoney(value, suffix);
  },

  /** A 2-second toast of the queued kind. */
  showToast(message: string): void {
    showSimpleToast(message);
  },

  /** "Không tìm được vị trí của bạn", centred, in the same queue. */
  showToastGetLocationFail(): void {
    showLocationFailToast();
  },

  /** The white back icon of the app bars; a tap closes the current screen. */
  defaultBackIcon(): ReactElement {
    return createElement(BackIcon);
  },

  /**
   * Opens the camera scanner and hands the first acceptable serial to `onSerial`, then closes it.
   * With `continuous` the scanner stays open and hands over every new serial, one after another,
   * until the user cancels it or the caller closes the handle. Completes once the scanner is open
   * (with its handle) or could not be opened (undefined).
   */
  async searchProductQrcode(
    onSerial: (serial: string) => void,
    opts: { continuous?: boolean } = {},
  ): Promise<ScanHandle | undefined> {
    let done = false;
    let delivered = 0;
    try {
      return await openScanner({
        onResult(code, session) {
          if (done) return;
          const result = cleanScannedSerial(code, ApiConstants.BASE_URL);
          if (result.kind === 'ignore') return;
          if (result.kind === 'cancel') {
            done = true;
            // Closing a continuous scan after some serials is the normal way to finish it.
            if (delivered === 0) showMessage('Không tìm thấy số serial');
            return;
          }
          delivered++;
          if (opts.continuous !== true) {
            done = true;
            void session.close();
          }
          onSerial(result.serial);
        },
      });
    } catch (e) {
      log.warn('Error scan qrcode', e);
      showMessage('Không mở được camera để quét mã');
      return undefined;
    }
  },
};
