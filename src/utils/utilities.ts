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
      log.warn('time picker failed', e);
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
   * Completes once the scanner is open (or could not be opened).
   */
  async searchProductQrcode(onSerial: (serial: string) => void): Promise<void> {
    let done = false;
    try {
      await openScanner({
        onResult(code, session) {
          if (done) return;
          const result = cleanScannedSerial(code, ApiConstants.BASE_URL);
          if (result.kind === 'ignore') return;
          done = true;
          if (result.kind === 'cancel') {
            showMessage('Không tìm thấy số serial');
            return;
          }
          void session.close();
          onSerial(result.serial);
        },
      });
    } catch (e) {
      log.warn('Error scan qrcode', e);
      showMessage('Không mở được camera để quét mã');
    }
  },
};
