import { Accessery } from '../../model/home/accessery';
import { DetailGuarantee } from '../../model/home/detail_guarantee';
import { Device } from '../../model/home/device';
import { MovePrice } from '../../model/home/move_price';
import type { Position } from '../../platform/geolocation';
import { parseCurrency } from '../../utils/formatter/input_currency_formatter';

/** What the technician has entered on the sheet. */
export interface WorkSheetForm {
  serial: string;
  category: string;
  model: string;
  fault: string;
  /** The service-fee field's text as shown ("150.000 ₫", or plain digits as loaded). */
  fee: string;
  /** One row per part; a new row is an empty part. */
  parts: Accessery[];
  band: MovePrice | null;
  position: Position | null;
  /** Shown on the screen only; never sent. */
  payment: number | null;
}

export const EMPTY_WORK_SHEET: WorkSheetForm = {
  serial: '',
  category: '',
  model: '',
  fault: '',
  fee: '',
  parts: [new Accessery()],
  band: null,
  position: null,
  payment: null,
};

/** The stored addresses the sheet sends: both image lists in order, and the signature. */
export interface SheetMedia {
  checkIns: string[];
  checkOuts: string[];
  sign: string;
}

/** The payment-state choices of the drop-down. */
export const PAYMENT_CHOICES: ReadonlyArray<[number, string]> = [
  [0, 'Tất cả'],
  [1, 'Đã thanh toán'],
  [2, 'Chưa thanh toán'],
];

/** A scanned code as a serial: the text after the first "serial=", else the whole code. */
export function serialFromScan(code: string): string {
  const at = code.indexOf('serial=');
  return at < 0 ? code : code.slice(at + 'serial='.length);
}

/** The service fee a field text stands for: its digits only, 0 when it has none. */
export function readFee(text: string): number {
  return parseCurrency(text);
}

/** Parts with a name, the chosen band and the service fee, in đồng. */
export function totalOf(form: WorkSheetForm): number {
  let total = 0;
  for (const part of form.parts) {
    if ((part.Name ?? '') !== '') total += part.Price ?? 0;
  }
  if (form.band) total += form.band.Price ?? 0;
  if (form.fee !== '') total += readFee(form.fee);
  return total;
}

/** The sheet as the loaded ticket fills it. */
export function formOf(t: DetailGuarantee): WorkSheetForm {
  // A ticket without parts (none, or an empty list) starts with one empty row, as a new sheet does.
  const parts =
    t.Devices && t.Devices.length > 0
      ? t.Devices.map((d) => new Accessery({ ID: d.IDPhutung, Name: d.Name, Price: Math.trunc(d.Price) }))
      : [new Accessery()];
  return {
    serial: (t.Serial ?? '') !== '' ? (t.Serial ?? '') : (t.SerialHot ?? ''),
    category: t.ProductCate ?? '',
    model: t.Model ?? '',
    fault: t.Note ?? '',
    fee: String(Math.trunc(t.Price)),
    parts,
    band: t.MoveFee > 0 ? new MovePrice({ Cate: t.KM, Price: Math.trunc(t.MoveFee) }) : null,
    position: t.Lat > 0 && t.Long > 0 ? { lat: t.Lat, long: t.Long } : null,
    payment: null,
  };
}

/**
 * The loaded ticket with the sheet written into it; every other key goes back as loaded (the image
 * lists and the signature too, unless `media` is given).
 */
export function ticketOf(
  loaded: DetailGuarantee,
  form: WorkSheetForm,
  total: number,
  media?: SheetMedia,
): DetailGuarantee {
  const t = new DetailGuarantee({ ...loaded });
  if (media) {
    t.CheckIns = [...media.checkIns];
    t.CheckOuts = [...media.checkOuts];
    t.Sign = media.sign;
  }
  if (form.serial !== '') t.Serial = form.serial;
  t.Model = form.model;
  t.ProductCate = form.category;
  t.Devices = form.parts.map((p) => {
    const price = p.Price ?? 0;
    return new Device({
      Name: p.Name ?? '',
      IDPhutung: p.ID ?? '',
      Quantity: 1,
      Price: price,
      Amount: price,
    });
  });
  if (form.position) {
    t.Lat = form.position.lat;
    t.Long = form.position.long;
  }
  t.Note = form.fault;
  t.Price = readFee(form.fee);
  if (form.band) {
    t.KM = form.band.Cate ?? '';
    t.MoveFee = form.band.Price ?? 0;
  }
  t.Amount = total;
  return t;
}
