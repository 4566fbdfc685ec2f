/**
 * Warranty tickets as the routes read them and as the app's ticket records receive them. The ticket
 * list, dispatch and the work sheet build their answers from these rows and helpers.
 */

/** Ticket status codes (the app labels them; the server only stores and compares them). */
export const TICKET_STATUS = {
  /** Filed, not yet assigned to a station. */
  NEW: 0,
  DONE: 1,
  /** Assigned to a station. */
  TO_STATION: 2,
  STATION_ACCEPTED: 3,
  STATION_REFUSED: 4,
  /** A technician works on it. */
  IN_PROGRESS: 5,
  PRODUCT_TAKEN: 6,
  WAITING_PARTS: 7,
  WAITING_FEEDBACK: 8,
  CANCELLED: 9,
} as const;

/** One row of `tickets`. */
export interface TicketRow {
  id: number;
  /** Shown to users as "Mã phiếu". */
  code: string | null;
  serial: string;
  serial_hot: string | null;
  serial_cool: string | null;
  /** Phone the product was registered under at purchase. */
  phone: string;
  /** Direct contact phone of the request. */
  phone2: string;
  cus_name: string | null;
  address: string | null;
  ward: string | null;
  district: string | null;
  province: string | null;
  /** Fault described when the request was filed. */
  note: string | null;
  status: number;
  createdate: string;
  /** Account that filed the request; null for an anonymous request. */
  created_by: string | null;
  /** Its user name as it was then. */
  createby: string | null;
  product_id: number | null;
  customer_id: number | null;
  product_name: string | null;
  product_cate: string | null;
  model: string | null;
  station_id: string | null;
  technician_id: string | null;
  /** Phone the dispatcher gave for the technician. */
  technician_phone: string | null;
  /** Date given when the technician was assigned. */
  technician_date: string | null;
  /** Deadline set when the station was assigned. */
  deadline: string | null;
  /** The specific fault the technician found ("Lỗi cụ thể"). */
  success_note: string | null;
  comment: string | null;
  lat: number;
  long: number;
  /** Service fee, đồng. */
  price: number;
  /** Label of the travel-fee band. */
  km: string;
  move_fee: number;
  /** Total cost, đồng. */
  amount: number;
  /** Stored address of the customer's signature. */
  sign: string;
  updated_at: string | null;
}

/** A ticket with the display names of its station and technician. */
export interface TicketView extends TicketRow {
  station_name: string | null;
  technician_name: string | null;
}

export interface TicketLogRow {
  id: number;
  ticket_id: number;
  createdate: string;
  detail: string;
  /** The status the step left the ticket in, when it changed it. */
  status: number | null;
  account_id: string | null;
}

/** An account's name as people read it: its agent (company or person) name, else its login name. */
export const DISPLAY_NAME_SQL = (alias: string) =>
  `COALESCE(NULLIF(${alias}.agent_name, ''), ${alias}.user_name)`;

/** Selects `TicketView` rows; append WHERE / ORDER BY with parameters. */
export const TICKET_VIEW_SQL = `
  SELECT t.*, ${DISPLAY_NAME_SQL('s')} AS station_name, ${DISPLAY_NAME_SQL('k')} AS technician_name
  FROM tickets t
  LEFT JOIN accounts s ON s.id = t.station_id
  LEFT JOIN accounts k ON k.id = t.technician_id`;

/** "BH000042": the code users quote for ticket 42. */
export function ticketCode(id: number): string {
  return `BH${String(id).padStart(6, '0')}`;
}

/** One history entry as the ticket list reads it (`LogWarrantis`). */
export function ticketLogJson(l: TicketLogRow): Record<string, string | number> {
  return { ID: l.id, Createdate: l.createdate, Detail: l.detail, IDWaranti: l.ticket_id };
}

/** The number to call about a ticket: its contact phone, else the phone the product was registered under. */
export function contactPhoneOf(t: Pick<TicketRow, 'phone' | 'phone2'>): string {
  return t.phone2 || t.phone;
}

/** One row of the ticket list (`ListGuaranteeModel` keys in their order), with its history. */
export function ticketListJson(t: TicketView, logs: TicketLogRow[]): Record<string, unknown> {
  return {
    Id: t.id,
    Serial: t.serial,
    Phone: contactPhoneOf(t),
    // The other number, carried: the registered phone when a contact phone was given.
    Phone2: t.phone2 ? t.phone : t.phone2,
    CusName: t.cus_name,
    Address: t.address,
    Note: t.note,
    Status: t.status,
    Createdate: t.createdate,
    Createby: t.createby,
    KeyWarranti: t.station_name,
    KTV: t.technician_name,
    ProductCate: t.product_cate,
    Model: t.model,
    CodeWarr: t.code,
    LogWarrantis: logs.map(ticketLogJson),
  };
}

/**
 * A ticket as the open request-status lookup answers it: only what its panel shows (no customer
 * name, address, second phone, creator or history).
 */
export function ticketStatusJson(t: TicketView): Record<string, string | number | null> {
  return {
    Serial: t.serial,
    Phone: contactPhoneOf(t),
    Note: t.note,
    Successnote: t.success_note,
    Status: t.status,
    Createdate: t.createdate,
    KeyWarranti: t.station_name,
  };
}
