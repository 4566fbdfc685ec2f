import { asJsonMap, readInt, readList, readReal, readText, readTextList } from '../json_fields';
import { Device, type DeviceJson } from './device';

export interface DetailGuaranteeJson {
  Id: number | null;
  Serial: string | null;
  Phone: string | null;
  CusName: string | null;
  Address: string | null;
  Details: string | null;
  Createdate: string | null;
  KTV: string | null;
  PhoneKTV: string | null;
  KeyWarranti: string | null;
  Note: string | null;
  SerialHot: string | null;
  SerialCool: string | null;
  ProductCate: string | null;
  Model: string | null;
  CheckIns: Array<string | null>;
  CheckOuts: Array<string | null>;
  /** Written only when the record holds a parts list. */
  Devices?: DeviceJson[];
  Lat: number;
  Long: number;
  Amount: number;
  Sign: string;
  Price: number;
  KM: string;
  MoveFee: number;
}

type TextKey =
  | 'Serial'
  | 'Phone'
  | 'CusName'
  | 'Address'
  | 'Details'
  | 'Createdate'
  | 'KTV'
  | 'PhoneKTV'
  | 'KeyWarranti'
  | 'Note'
  | 'SerialHot'
  | 'SerialCool'
  | 'ProductCate'
  | 'Model';

const TEXT_KEYS: readonly TextKey[] = [
  'Serial',
  'Phone',
  'CusName',
  'Address',
  'Details',
  'Createdate',
  'KTV',
  'PhoneKTV',
  'KeyWarranti',
  'Note',
  'SerialHot',
  'SerialCool',
  'ProductCate',
  'Model',
];

/**
 * The full ticket as the work sheet loads and saves it (`app/getwarrantidetail`, `app/updatedetails`).
 * Lists, amounts, `KM` and `Sign` always have a value (absent keys give [], 0 or ""); `Devices` may be
 * absent, and is then left out of the JSON.
 */
export class DetailGuarantee {
  Id?: number;
  Serial?: string;
  /** Customer contact phone. */
  Phone?: string;
  CusName?: string;
  Address?: string;
  /** Fault described in the request ("Mô tả lỗi"). */
  Details?: string;
  /** Time the fault was reported, ISO-8601. */
  Createdate?: string;
  KTV?: string;
  PhoneKTV?: string;
  /** Warranty station; also the station key of the parts catalogue. */
  KeyWarranti?: string;
  /** Specific fault the technician found ("Lỗi cụ thể"). */
  Note?: string;
  /** Pre-fills the serial field when `Serial` is empty. */
  SerialHot?: string;
  SerialCool?: string;
  ProductCate?: string;
  Model?: string;
  /** Stored addresses of the check-in pictures; null for one not uploaded. */
  CheckIns: Array<string | null> = [];
  CheckOuts: Array<string | null> = [];
  Devices?: Device[];
  /** Place of work, degrees. */
  Lat = 0;
  Long = 0;
  /** Total cost, đồng. */
  Amount = 0;
  /** Service fee, đồng. */
  Price = 0;
  /** Label of the chosen travel-fee band. */
  KM = '';
  /** Stored address of the customer's signature. */
  Sign = '';
  /** Travel fee, đồng. */
  MoveFee = 0;

  constructor(fields: Partial<Omit<DetailGuarantee, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DetailGuarantee {
    const map = asJsonMap(json, 'DetailGuarantee');
    const real = (key: string) => readReal(map, key, 'DetailGuarantee') ?? 0;
    const d = new DetailGuarantee({
      Id: readInt(map, 'Id', 'DetailGuarantee'),
      CheckIns: readTextList(map, 'CheckIns', 'DetailGuarantee') ?? [],
      CheckOuts: readTextList(map, 'CheckOuts', 'DetailGuarantee') ?? [],
      Devices: readList(map, 'Devices', 'DetailGuarantee')?.map((e) => Device.fromJson(e)),
      Lat: real('Lat'),
      Long: real('Long'),
      Amount: real('Amount'),
      Price: real('Price'),
      KM: readText(map, 'KM', 'DetailGuarantee') ?? '',
      Sign: readText(map, 'Sign', 'DetailGuarantee') ?? '',
      MoveFee: real('MoveFee'),
    });
    for (const key of TEXT_KEYS) d[key] = readText(map, key, 'DetailGuarantee');
    return d;
  }

  /** Keys in the order the server reads them; `Sign` comes before `Price` and `KM`. */
  toJson(): DetailGuaranteeJson {
    const text = (key: TextKey) => this[key] ?? null;
    const head = {
      Id: this.Id ?? null,
      Serial: text('Serial'),
      Phone: text('Phone'),
      CusName: text('CusName'),
      Address: text('Address'),
      Details: text('Details'),
      Createdate: text('Createdate'),
      KTV: text('KTV'),
      PhoneKTV: text('PhoneKTV'),
      KeyWarranti: text('KeyWarranti'),
      Note: text('Note'),
      SerialHot: text('SerialHot'),
      SerialCool: text('SerialCool'),
      ProductCate: text('ProductCate'),
      Model: text('Model'),
      CheckIns: [...this.CheckIns],
      CheckOuts: [...this.CheckOuts],
    };
    const devices = this.Devices ? { Devices: this.Devices.map((e) => e.toJson()) } : {};
    return {
      ...head,
      ...devices,
      Lat: this.Lat,
      Long: this.Long,
      Amount: this.Amount,
      Sign: this.Sign,
      Price: this.Price,
      KM: this.KM,
      MoveFee: this.MoveFee,
    };
  }
}
