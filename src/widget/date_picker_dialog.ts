import { format } from 'date-fns';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import './date_picker_dialog.css';

/** First and last days the picker offers. */
const FIRST_DATE = '1970-08-01';
const LAST_DATE = '2101-01-01';

/** A local calendar day as "YYYY-MM-DD" (not toISOString, which is UTC). */
function localDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local day a datetime value names ("2024-05-06" or "2024-05-06T10:00:00"). */
function parseLocalDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * The modal calendar: opens on today, Vietnamese names and buttons ("Hủy", "Xong"). Completes with
 * the picked day at local midnight, or null when the user cancels or taps outside.
 */
export async function openDatePicker(): Promise<Date | null> {
  defineModal();
  defineDatetime();
  const modal = document.createElement('ion-modal');
  modal.className = 'kv-date-picker';
  const datetime = document.createElement('ion-datetime');
  Object.assign(datetime, {
    presentation: 'date',
    locale: 'vi-VN',
    firstDayOfWeek: 1,
    min: FIRST_DATE,
    max: LAST_DATE,
    value: localDay(new Date()),
    showDefaultButtons: true,
    showDefaultTitle: true,
    cancelText: 'Hủy',
    doneText: 'Xong',
  });
  const title = document.createElement('span');
  title.slot = 'title';
  title.textContent = 'Chọn ngày';
  datetime.appendChild(title);
  modal.appendChild(datetime);
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);
  try {
    await modal.present();
    const { role } = await modal.onDidDismiss();
    const value = datetime.value;
    if (role !== 'datetime-confirm' || typeof value !== 'string') return null;
    return parseLocalDay(value);
  } finally {
    // Ionic finishes its own clean-up after the dismiss event; remove the element after it.
    setTimeout(() => modal.remove(), 0);
  }
}

/** A local time as "HH:mm" (24-hour). */
function localTime(date: Date): string {
  return format(date, 'HH:mm');
}

/**
 * The modal clock: opens on the current time, 24-hour, Vietnamese buttons ("Hủy", "Xong"). Completes
 * with the picked time as "HH:mm", or null when the user cancels or taps outside.
 */
export async function openTimePicker(): Promise<string | null> {
  defineModal();
  defineDatetime();
  const modal = document.createElement('ion-modal');
  modal.className = 'kv-date-picker kv-date-picker--time';
  const datetime = document.createElement('ion-datetime');
  const now = new Date();
  Object.assign(datetime, {
    presentation: 'time',
    locale: 'vi-VN',
    hourCycle: 'h23',
    value: `${localDay(now)}T${localTime(now)}`,
    showDefaultButtons: true,
    showDefaultTitle: true,
    cancelText: 'Hủy',
    doneText: 'Xong',
  });
  const title = document.createElement('span');
  title.slot = 'title';
  title.textContent = 'Chọn giờ';
  datetime.appendChild(title);
  modal.appendChild(datetime);
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);
  try {
    await modal.present();
    const { role } = await modal.onDidDismiss();
    const value = datetime.value;
    if (role !== 'datetime-confirm' || typeof value !== 'string') return null;
    const m = /T(\d{2}):(\d{2})/.exec(value) ?? /^(\d{2}):(\d{2})/.exec(value);
    return m ? `${m[1]}:${m[2]}` : null;
  } finally {
    setTimeout(() => modal.remove(), 0);
  }
}
