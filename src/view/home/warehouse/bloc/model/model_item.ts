import { ACCOUNT_TEXT_KEYS } from '@/model/account/login_model';
import { asJsonMap, readText } from '@/model/json_fields';

// A dealer is an account: the same keys, in the same order.
const KEYS = ACCOUNT_TEXT_KEYS;

type ModelItemKey = (typeof KEYS)[number];

/** A dealer of the dealer list: `UserName` is its login name, `AgentName` its trading name. */
export class ModelItem {
  Id?: string;
  UserName?: string;
  PhoneNumber?: string;
  Createdate?: string;
  Email?: string;
  Address?: string;
  BankAccount?: string;
  BankAccountHolder?: string;
  BankName?: string;
  Nguoidaidien?: string;
  AgentName?: string;
  Taxcode?: string;
  Role?: string;

  constructor(fields: Partial<Record<ModelItemKey, string>> = {}) {
    for (const key of KEYS) this[key] = fields[key];
  }

  /** Every key a text; an absent key or null gives none, another type is a decoding failure. */
  static fromJson(json: unknown): ModelItem {
    const map = asJsonMap(json, 'ModelItem');
    const fields: Partial<Record<ModelItemKey, string>> = {};
    for (const key of KEYS) fields[key] = readText(map, key, 'ModelItem');
    return new ModelItem(fields);
  }
}
