/*
 * Takes in warranty requests and answers the public lookup of their status. A posted request is
 * cleaned, matched to a stored product and customer where possible, and written in one transaction
 * as a ticket, its code and a first log entry. The lookup runs one query by serial, phone or both,
 * then decides row by row whether this caller sees the contact phone or a masked one. The prepared
 * statements are built once, when the routes are registered, and shared by the handlers and their
 * helpers.
 */
import type { FastifyInstance } from 'fastify';
import { TICKET_STAFF, callerOrNobody } from '../access';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import { vnNowIso } from '../dates';
import { fail, ok } from '../envelope';
import { addressKey } from '../open_limits';
import { maskPhone } from '../phone_mask';
import { rateLimitMessage } from '../rate_limit';
import { ROLE, type CustomerRow, type ProductRow } from '../records';
import { SERIAL_MATCH_SQL, serialKey, serialParams } from '../serials';
import {
  TICKET_STATUS,
  TICKET_VIEW_SQL,
  ticketCode,
  ticketStatusJson,
  type TicketView,
} from '../ticket_records';

/**
 * A field may be missing, null or blank, and `trimmed` and `orNull` bring the text ones to one
 * form. The ticket's account comes from the session, not from `UserId`.
 */
interface WarrantiBody {
  UserId?: string | null;
  IDProduct?: number | null;
  Model?: string | null;
  Serial?: string | null;
  ProductName?: string | null;
  IdCustomer?: number | null;
  CusName?: string | null;
  Phone?: string | null;
  Phone2?: string | null;
  Address?: string | null;
  District?: string | null;
  Province?: string | null;
  Ward?: string | null;
  Note?: string | null;
}

const text = { type: ['string', 'null'], maxLength: 300 } as const;
const phone = { type: ['string', 'null'], maxLength: 30 } as const;

/**
 * No property is required, so an empty object passes here; the handler decides whether the request
 * holds enough to act on.
 */
const warrantiSchema = {
  body: {
    type: 'object',
    properties: {
      UserId: { type: ['string', 'null'], maxLength: 50 },
      IDProduct: { type: ['integer', 'null'] },
      Model: text,
      Serial: { type: ['string', 'null'], maxLength: 100 },
      ProductName: text,
      IdCustomer: { type: ['integer', 'null'] },
      CusName: text,
      Phone: phone,
      Phone2: phone,
      Address: text,
      District: text,
      Province: text,
      Ward: text,
      Note: { type: ['string', 'null'], maxLength: 2000 },
    },
  },
} as const;

const statusQuery = {
  querystring: {
    type: 'object',
    properties: {
      serial: { type: 'string', maxLength: 100 },
      phone: { type: 'string', maxLength: 30 },
    },
  },
} as const;

const MSG = {
  nothingToFind: 'Bạn chưa nhập số serial hoặc số điện thoại',
};

// One person's requests fit easily; nobody reads further than the first.
const MAX_STATUS_ROWS = 20;

/** A serial as typed or scanned: spaces around it and control characters (a GS1 separator) removed. */
function cleanSerial(serial: string | null | undefined): string {
  // eslint-disable-next-line no-control-regex
  return (serial ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
}

const trimmed = (value: string | null | undefined): string => (value ?? '').trim();
/**
 * Blank text becomes null rather than '', so a `??` after it falls through to the product's own
 * value and optional columns hold one kind of "nothing".
 */
const orNull = (value: string | null | undefined): string | null => {
  const t = trimmed(value);
  return t === '' ? null : t;
};

/** Warranty requests (`app/warranti`) and the open request-status lookup (`app/getwarranti`). */
export function ticketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const productById = db.prepare('SELECT * FROM products WHERE id = ?');
  // The comparison yields 1 or 0, so descending order puts a unit whose serial is exactly the sent
  // text first; among the rest the lowest id wins.
  const productBySerial = db.prepare(
    `SELECT * FROM products WHERE ${SERIAL_MATCH_SQL} ORDER BY serial = @serialText DESC, id LIMIT 1`,
  );
  const customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
  // Several customers may share a phone; the lowest id is taken, so the same phone keeps leading
  // to the same row.
  const customerByPhone = db.prepare('SELECT * FROM customers WHERE phone = ? ORDER BY id LIMIT 1');
  // The code is absent here because it is made from the row's id, which exists once the insert has
  // run; `setCode` fills it in.
  const insertTicket = db.prepare(
    `INSERT INTO tickets (serial, phone, phone2, cus_name, address, ward, district, province, note, status,
       createdate, created_by, createby, product_id, customer_id, product_name, product_cate, model)
     VALUES (@serial, @phone, @phone2, @cus_name, @address, @ward, @district, @province, @note, @status,
       @createdate, @created_by, @createby, @product_id, @customer_id, @product_name, @product_cate, @model)`,
  );
  const setCode = db.prepare('UPDATE tickets SET code = ? WHERE id = ?');
  const insertLog = db.prepare(
    `INSERT INTO ticket_logs (ticket_id, createdate, detail, status, account_id) VALUES (?, ?, ?, ?, ?)`,
  );
  // An empty parameter switches its condition off, and when both are given both must hold. With
  // both empty every ticket would match, so callers must rule that out first. The phone matches
  // either number on the ticket.
  const ticketsByStatusQuery = db.prepare(
    `${TICKET_VIEW_SQL}
     WHERE (@serial = '' OR lower(t.serial) = lower(@serial)) AND (@phone = '' OR t.phone = @phone OR t.phone2 = @phone)
     ORDER BY t.createdate DESC, t.id DESC
     LIMIT ${MAX_STATUS_ROWS}`,
  );
  const sellerOf = db.prepare('SELECT activated_by FROM products WHERE id = ?');

  /** Staff, and the dealer who sold the ticket's unit, may call its contact; others see it masked. */
  const seesContact = (account: AccountRow | null, t: TicketView): boolean => {
    if (!account) return false;
    if ((TICKET_STAFF as readonly string[]).includes(account.role)) return true;
    if (account.role !== ROLE.DEALER || t.product_id === null) return false;
    const sale = sellerOf.get(t.product_id) as { activated_by: string | null } | undefined;
    // An unsold unit (null) or a missing product row (undefined) equals no account id, so the
    // dealer gets the masked phone in both cases.
    return sale?.activated_by === account.id;
  };

  /**
   * The unit the request is about. The serial suggestions make the first product the chosen one, so
   * a typed partial serial can arrive with another unit's id: the id counts only when that unit's
   * serial is the one sent; otherwise the unit with exactly the sent serial, if any.
   */
  const productFor = (id: number | null | undefined, serial: string): ProductRow | undefined => {
    // The loose `== null` covers null and undefined alike, while an id of 0 is still looked up.
    const byId = id == null ? undefined : (productById.get(id) as ProductRow | undefined);
    if (byId && serialKey(byId.serial) === serialKey(serial)) return byId;
    // An empty serial ends the search here, so a request with only a phone is not tied to a unit
    // by the serial query.
    return serial === '' ? undefined : (productBySerial.get(serialParams(serial)) as ProductRow | undefined);
  };

  /** Likewise for the customer: the picked id counts only while the registered phone is still theirs. */
  const customerFor = (id: number | null | undefined, phone: string): CustomerRow | undefined => {
    const byId = id == null ? undefined : (customerById.get(id) as CustomerRow | undefined);
    // The comparison is on the exact text, after trimming the sent phone. If customer 5 was picked
    // and the phone was then edited to another number, 5 is dropped and the new number is looked
    // up instead.
    if (byId && byId.phone === phone) return byId;
    return phone === '' ? undefined : (customerByPhone.get(phone) as CustomerRow | undefined);
  };

  // Ticket, code and log entry are committed together; an exception in any step rolls back the
  // whole, so no ticket is left without its code.
  const createTicket = db.transaction((body: WarrantiBody, account: AccountRow | null) => {
    const serial = cleanSerial(body.Serial);
    const registeredPhone = trimmed(body.Phone);
    const product = productFor(body.IDProduct, serial);
    const customer = customerFor(body.IdCustomer, registeredPhone);
    const now = vnNowIso();
    // `lastInsertRowid` may be typed as a bigint, hence the conversion. A matched unit's stored
    // serial replaces the typed one, whereas for product name and model the sent text wins and the
    // unit's value fills a blank.
    const id = Number(
      insertTicket.run({
        serial: product?.serial ?? serial,
        phone: registeredPhone,
        phone2: trimmed(body.Phone2),
        cus_name: orNull(body.CusName),
        address: orNull(body.Address),
        ward: orNull(body.Ward),
        district: orNull(body.District),
        province: orNull(body.Province),
        note: orNull(body.Note),
        status: TICKET_STATUS.NEW,
        createdate: now,
        created_by: account?.id ?? null,
        createby: account?.user_name ?? null,
        product_id: product?.id ?? null,
        customer_id: customer?.id ?? null,
        product_name: orNull(body.ProductName) ?? product?.name ?? null,
        product_cate: product?.category ?? null,
        model: orNull(body.Model) ?? product?.model ?? null,
      }).lastInsertRowid,
    );
    const code = ticketCode(id);
    setCode.run(code, id);
    const who = account ? `Tài khoản ${account.user_name} tạo` : 'Khách hàng gửi';
    // Uses the same `now` as the ticket, so the first log entry and the ticket carry one creation
    // time.
    insertLog.run(id, now, `${who} yêu cầu bảo hành`, TICKET_STATUS.NEW, account?.id ?? null);
    return { id, code };
  });

  app.post<{ Body: WarrantiBody }>('/api/app/warranti', { schema: warrantiSchema }, async (request) => {
    const body = request.body ?? {};
    // Anybody may file a request; the gate has checked that one filed in an account's name comes from
    // that account's session.
    const account = callerOrNobody(request);
    // Callers with a session skip this limit. It is counted before the content check, so a blank
    // anonymous request uses up an attempt too.
    if (!account) {
      const verdict = ctx.openLimits.anonymousTickets.take(addressKey(request));
      if (!verdict.allowed) return fail(rateLimitMessage(verdict.retryAfterMs));
    }
    // The second phone is enough to file a request, although the customer match above uses the
    // first one. A name or an address alone is refused.
    if (cleanSerial(body.Serial) === '' && trimmed(body.Phone) === '' && trimmed(body.Phone2) === '') {
      return fail(MSG.nothingToFind);
    }
    const { id, code } = createTicket(body, account);
    return ok(
      [{ Id: id, CodeWarr: code }],
      `Yêu cầu bảo hành của bạn đã được ghi nhận với mã phiếu ${code}. ` +
        'Trung tâm bảo hành sẽ liên hệ với bạn trong thời gian sớm nhất.',
    );
  });

  app.get<{ Querystring: { serial?: string; phone?: string } }>(
    '/api/app/getwarranti',
    { schema: statusQuery },
    async (request) => {
      // Cleaned the same way as on filing, so a scanned code with control characters finds the
      // ticket stored without them.
      const serial = cleanSerial(request.query.serial);
      const phone = trimmed(request.query.phone);
      // Nothing to look for finds nothing, rather than every ticket.
      if (serial === '' && phone === '') return ok([]);
      const rows = ticketsByStatusQuery.all({ serial, phone }) as TicketView[];
      const account = callerOrNobody(request);
      // The session is optional: without one `seesContact` returns false and each row goes out
      // with its phone masked.
      return ok(
        rows.map((t) => {
          // The copy's later `Phone` overrides the one spread from `json`, leaving the other
          // fields as they were.
          const json = ticketStatusJson(t);
          return seesContact(account, t) ? json : { ...json, Phone: maskPhone(json.Phone as string | null) };
        }),
      );
    },
  );
}
