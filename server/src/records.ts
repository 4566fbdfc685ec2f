import type { AccountRow } from './auth';

/** The role codes an account has (case-sensitive), the same ones the app's menus read. */
export const ROLE = {
  ADMIN: 'Admin',
  STATION: 'Key',
  TECHNICIAN: 'KTV',
  STOCKER: 'Stocker',
  DEALER: 'Agency',
} as const;
export type Role = (typeof ROLE)[keyof typeof ROLE];

/** An account as the ticket routes read it: its columns but the password hash, and the name it is shown by. */
export interface StaffRow extends Omit<AccountRow, 'password_hash'> {
  display_name: string;
}

/** A technician of the picker list, with the display name of the station it works for. */
export interface TechnicianRow extends StaffRow {
  station_name: string;
}

/** Accounts are active while they exist; the app receives that as `Status` 1. */
export const ACTIVE_ACCOUNT = 1;

/** The account as the app's LoginModel reads it: thirteen text keys in this order. */
export function accountJson(a: AccountRow): Record<string, string | null> {
  return loginModelJson(a, a.user_name);
}

/**
 * A technician as the assign-technician picker reads it (`Technician` keys in their order): the
 * LoginModel keys with its display name, then `Status`, `Message` and `KeyWarranti`, the name of its
 * station as tickets carry it: the picker offers a ticket only its own station's technicians.
 */
export function technicianJson(t: TechnicianRow): Record<string, string | number | null> {
  return {
    ...loginModelJson(t, t.display_name),
    Status: ACTIVE_ACCOUNT,
    Message: null,
    KeyWarranti: t.station_name,
  };
}

/** The LoginModel keys of an account, `UserName` being the name the answer shows it by. */
function loginModelJson(
  a: Omit<AccountRow, 'password_hash'>,
  userName: string,
): Record<string, string | null> {
  return {
    Id: a.id,
    UserName: userName,
    PhoneNumber: a.phone_number,
    Createdate: a.createdate,
    Email: a.email,
    Address: a.address,
    BankAccount: a.bank_account,
    BankAccountHolder: a.bank_account_holder,
    BankName: a.bank_name,
    Nguoidaidien: a.nguoidaidien,
    AgentName: a.agent_name,
    Taxcode: a.taxcode,
    Role: a.role,
  };
}

export interface ProductRow {
  id: number;
  serial: string;
  name: string;
  code: string | null;
  product_code: string | null;
  model: string | null;
  made_in: string | null;
  category: string | null;
  limited: number | null;
  status: number;
  exportdate: string | null;
  importdate: string | null;
  arisingdate: string | null;
  createdate: string | null;
  createby: string | null;
  agent_c1: string | null;
  image: string | null;
  buydate: string | null;
  buy_adr: string | null;
  activedate: string | null;
  end_date: string | null;
  customer_id: number | null;
  activated_by: string | null;
  /** The customer as typed at activation (kept with the sale). */
  buyer_name: string | null;
  buyer_phone: string | null;
  buyer_address: string | null;
  buyer_ward: string | null;
  buyer_district: string | null;
  buyer_city: string | null;
}

/** ProductModel keys in their order. */
export function productJson(p: ProductRow): Record<string, string | number | null> {
  return {
    Activedate: p.activedate,
    EndDate: p.end_date,
    Buydate: p.buydate,
    BuyAdr: p.buy_adr,
    ProductCode: p.product_code,
    Id: p.id,
    Name: p.name,
    Serial: p.serial,
    Code: p.code,
    Model: p.model,
    MadeIn: p.made_in,
    Exportdate: p.exportdate,
    Arisingdate: p.arisingdate,
    Status: p.status,
    Limited: p.limited,
    Category: p.category,
    Createdate: p.createdate,
    Createby: p.createby,
    Importdate: p.importdate,
    AgentC1: p.agent_c1,
    Image: p.image,
  };
}

export interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  birthday: string | null;
  createdate: string | null;
  createby: string | null;
  address: string | null;
  ward: string | null;
  district: string | null;
  city: string | null;
}

/**
 * A customer as the customer lookup answers it: every CustomerModel key in its order, filled only
 * where the activation and warranty-request forms take the value; e-mail, birthday, record keeping and
 * the product list stay null.
 */
export function customerFormJson(c: CustomerRow): Record<string, unknown> {
  return {
    Id: c.id,
    Name: c.name,
    Phone: c.phone,
    Email: null,
    Birthday: null,
    Createdate: null,
    Createby: null,
    Address: c.address,
    Ward: c.ward,
    District: c.district,
    City: c.city,
    ListProduct: null,
  };
}
