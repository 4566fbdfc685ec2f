import { asJsonMap, readText } from '../json_fields';

/** The server's account keys, in the order the account is written back. */
const KEYS = [
  'Id',
  'UserName',
  'PhoneNumber',
  'Createdate',
  'Email',
  'Address',
  'BankAccount',
  'BankAccountHolder',
  'BankName',
  'Nguoidaidien',
  'AgentName',
  'Taxcode',
  'Role',
] as const;

type LoginKey = (typeof KEYS)[number];

/** The account's text keys in order; records of other accounts (technicians) carry them too. */
export const ACCOUNT_TEXT_KEYS: readonly LoginKey[] = KEYS;

/** The logged-in account, with the server's own key names as field names. */
export class LoginModel {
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

  constructor(fields: Partial<Record<LoginKey, string>> = {}) {
    for (const key of KEYS) this[key] = fields[key];
  }

  /** An absent key or null gives an absent field; any other non-text value is an error. */
  static fromJson(json: unknown): LoginModel {
    const map = asJsonMap(json, 'LoginModel');
    const fields: Partial<Record<LoginKey, string>> = {};
    for (const key of KEYS) fields[key] = readText(map, key, 'LoginModel');
    return new LoginModel(fields);
  }

  static deserialize(text: string): LoginModel {
    return LoginModel.fromJson(JSON.parse(text));
  }

  /** All thirteen keys in order; absent fields are written as null. */
  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }

  toMap(): Record<string, string | null> {
    return this.toJson();
  }

  serialize(): string {
    return JSON.stringify(this.toMap());
  }
}
