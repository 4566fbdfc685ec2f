/*
 * Answers one warranty ticket in full and lets the people allowed to work on it mark it done. Both
 * routes first load the ticket through the same access check, so a caller gets a refusal before
 * anything else about the ticket is looked at. The read route then joins the ticket view with its
 * picture and part rows. The write route goes through status checks, then picture checks, then a
 * single transaction that updates the ticket, replaces its child rows and adds a log entry.
 * Business refusals travel as `fail` answers with a message from `MSG`, not as exceptions.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../access';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import { vnNowIso } from '../dates';
import { fail, ok } from '../envelope';
import { ROLE } from '../records';
import { TICKET_STATUS, TICKET_VIEW_SQL, type TicketView } from '../ticket_records';

/**
 * `doneLog` is the exception here: it is written to `ticket_logs`, while the others are sent back
 * to the caller.
 */
const MSG = {
  noTicket: 'Không tìm thấy phiếu bảo hành',
  alreadyDone: 'Phiếu bảo hành đã hoàn thành, không thể cập nhật lại',
  closed: 'Phiếu bảo hành đã đóng, không thể hoàn thành',
  done: 'Hoàn thành phiếu bảo hành',
  doneLog: 'Kỹ thuật viên hoàn thành phiếu bảo hành',
  pictureMissing: 'Có ảnh chưa tải lên xong hoặc tải lên lỗi, vui lòng kiểm tra lại',
  pictureUnknown: 'Ảnh không hợp lệ, vui lòng tải lại ảnh',
  signUnknown: 'Chữ ký không hợp lệ, vui lòng ký lại',
};

/** Spare parts one work sheet lists at most. */
const MAX_PARTS = 100;
/** Nine digits, as the fee field allows, and the total of many parts: well within a REAL. */
const MAX_AMOUNT = 1e12;

const money = { type: 'number', minimum: 0, maximum: MAX_AMOUNT } as const;
/**
 * Null is allowed next to a string because the completion gives null a meaning of its own: for
 * most fields it keeps the stored value.
 */
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/** A stored upload as the app received it ("uploads/tickets/x.png"); nothing that leaves the folder. */
const address = {
  type: ['string', 'null'],
  maxLength: 300,
  pattern: '^(?!.*\\.\\.)[A-Za-z0-9_./-]*$',
} as const;

/**
 * Only `Id` is required, so a field left out reaches the handler as undefined and gets its
 * fallback in `completeTicket`. Null and empty picture entries pass this schema on purpose of the
 * later check: `pictureRefusal` answers them with its own message.
 */
const updateSchema = {
  body: {
    type: 'object',
    required: ['Id'],
    properties: {
      Id: { type: 'integer' },
      Serial: text(100),
      ProductCate: text(200),
      Model: text(200),
      Note: text(2000),
      CheckIns: { type: 'array', maxItems: 50, items: address },
      CheckOuts: { type: 'array', maxItems: 50, items: address },
      Devices: {
        type: 'array',
        maxItems: MAX_PARTS,
        items: {
          type: 'object',
          properties: {
            Name: text(300),
            IDPhutung: text(100),
            Quantity: { type: 'integer', minimum: 0, maximum: 1000 },
            Price: money,
            Amount: money,
          },
        },
      },
      Lat: { type: 'number', minimum: -90, maximum: 90 },
      Long: { type: 'number', minimum: -180, maximum: 180 },
      Amount: money,
      Sign: address,
      Price: money,
      KM: text(100),
      MoveFee: money,
    },
  },
} as const;

interface DeviceBody {
  Name?: string | null;
  IDPhutung?: string | null;
  Quantity?: number;
  Price?: number;
  Amount?: number;
}

/**
 * Describes what `updateSchema` lets through. The compiler does not tie the two together, so a
 * field added here needs its schema entry as well.
 */
interface UpdateBody {
  Id: number;
  Serial?: string | null;
  ProductCate?: string | null;
  Model?: string | null;
  Note?: string | null;
  CheckIns?: Array<string | null>;
  CheckOuts?: Array<string | null>;
  Devices?: DeviceBody[];
  Lat?: number;
  Long?: number;
  Amount?: number;
  Sign?: string | null;
  Price?: number;
  KM?: string | null;
  MoveFee?: number;
}

/**
 * Matches the column list of `devicesOf`; the rows are cast to this type without a check.
 */
interface DeviceRow {
  name: string;
  id_phutung: string;
  quantity: number;
  price: number;
  amount: number;
}

/** "12 Trần Thái Tông, Phường Dịch Vọng, Quận Cầu Giấy, Hà Nội": the parts that are there. */
function fullAddress(t: TicketView): string {
  // Blank parts are dropped before joining, so an empty ward gives "12 Trần Thái Tông, Quận Cầu
  // Giấy, Hà Nội" without a doubled comma.
  return [t.address, t.ward, t.district, t.province].filter((p) => (p ?? '').trim() !== '').join(', ');
}

/** Whether the account may see and work on the ticket: its technician, its station, or Admin. */
function mayWorkOn(account: AccountRow, t: TicketView): boolean {
  // The same account id is compared with a different column for each role, and a role not named
  // here gets no access.
  switch (account.role) {
    case ROLE.ADMIN:
      return true;
    case ROLE.STATION:
      return t.station_id === account.id;
    case ROLE.TECHNICIAN:
      return t.technician_id === account.id;
    default:
      return false;
  }
}

/**
 * The technician's work sheet: the full ticket (`app/getwarrantidetail`) and its completion
 * (`app/updatedetails`). What the sheet is filled in from is in ./catalogue.
 */
export function workSheetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const ticketById = db.prepare(`${TICKET_VIEW_SQL} WHERE t.id = ?`);
  const imagesOf = db.prepare(
    'SELECT address FROM ticket_images WHERE ticket_id = ? AND kind = ? ORDER BY position',
  );
  const devicesOf = db.prepare(
    'SELECT name, id_phutung, quantity, price, amount FROM ticket_devices WHERE ticket_id = ? ORDER BY position',
  );
  const complete = db.prepare(
    `UPDATE tickets SET serial = @serial, product_cate = @cate, model = @model, success_note = @note,
       lat = @lat, long = @long, price = @price, km = @km, move_fee = @moveFee, amount = @amount,
       sign = @sign, status = @done, updated_at = @now
     WHERE id = @id AND status <> @done`,
  );
  const dropDevices = db.prepare('DELETE FROM ticket_devices WHERE ticket_id = ?');
  const addDevice = db.prepare(
    `INSERT INTO ticket_devices (ticket_id, position, name, id_phutung, quantity, price, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const dropImages = db.prepare('DELETE FROM ticket_images WHERE ticket_id = ? AND kind = ?');
  const addImage = db.prepare(
    'INSERT INTO ticket_images (ticket_id, kind, position, address) VALUES (?, ?, ?, ?)',
  );
  // Leaving out null addresses is what makes the cast to `string[]` in `pictureRefusal` hold.
  const picturesOn = db.prepare(
    'SELECT address FROM ticket_images WHERE ticket_id = ? AND address IS NOT NULL',
  );
  const handedOut = db.prepare('SELECT 1 FROM uploads WHERE address = ?');
  const insertLog = db.prepare(
    'INSERT INTO ticket_logs (ticket_id, createdate, detail, status, account_id) VALUES (?, ?, ?, ?, ?)',
  );

  /** The ticket the account may work on; otherwise the refusal (a ticket of others reads as missing). */
  const workableTicket = (account: AccountRow, id: number) => {
    const t = ticketById.get(id) as TicketView | undefined;
    if (!t || !mayWorkOn(account, t)) return { refusal: fail(MSG.noTicket) };
    return { ticket: t };
  };

  app.get<{ Querystring: { id?: string } }>(
    '/api/app/getwarrantidetail',
    { schema: { querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const account = callerOf(request);
      const idText = (request.query.id ?? '').trim();
      // At most 15 digits keeps `Number` exact, since 999999999999999 is below 2^53. An empty,
      // signed or non-numeric id gets the same answer as an unknown ticket.
      if (!/^\d{1,15}$/.test(idText)) return fail(MSG.noTicket);
      const found = workableTicket(account, Number(idText));
      if ('refusal' in found) return found.refusal;
      const t = found.ticket;
      const images = (kind: string) => (imagesOf.pluck().all(t.id, kind) as Array<string | null>) ?? [];
      const devices = devicesOf.all(t.id) as DeviceRow[];
      return ok([
        {
          Id: t.id,
          Serial: t.serial,
          // The direct contact phone of the request; the registered one when none was given.
          Phone: t.phone2 !== '' ? t.phone2 : t.phone,
          CusName: t.cus_name,
          Address: fullAddress(t),
          Details: t.note,
          Createdate: t.createdate,
          KTV: t.technician_name,
          PhoneKTV: t.technician_phone,
          KeyWarranti: t.station_name,
          Note: t.success_note,
          SerialHot: t.serial_hot,
          SerialCool: t.serial_cool,
          ProductCate: t.product_cate,
          Model: t.model,
          CheckIns: images('checkin'),
          CheckOuts: images('checkout'),
          Devices: devices.map((d) => ({
            Name: d.name,
            IDPhutung: d.id_phutung,
            Quantity: d.quantity,
            Price: d.price,
            Amount: d.amount,
          })),
          Lat: t.lat,
          Long: t.long,
          Amount: t.amount,
          Sign: t.sign,
          Price: t.price,
          KM: t.km,
          MoveFee: t.move_fee,
        },
      ]);
    },
  );

  // Runs as one transaction: if any insert throws, the ticket update and the deletes before it are
  // rolled back too.
  const completeTicket = db.transaction((body: UpdateBody, t: TicketView, account: AccountRow): boolean => {
    const now = vnNowIso();
    // The fallbacks differ by field. A blank `Serial` such as "  " trims to '' and keeps the
    // stored one, whereas `Model` sent as '' overwrites, because `??` only catches null and
    // undefined. A missing `Note` stores null, and missing `Price` and `Amount` store 0, while a
    // missing `MoveFee` keeps its stored value.
    const changed = complete.run({
      id: t.id,
      serial: (body.Serial ?? '').trim() || t.serial,
      cate: body.ProductCate ?? t.product_cate,
      model: body.Model ?? t.model,
      note: body.Note ?? null,
      lat: body.Lat ?? t.lat,
      long: body.Long ?? t.long,
      price: body.Price ?? 0,
      km: body.KM ?? t.km,
      moveFee: body.MoveFee ?? t.move_fee,
      amount: body.Amount ?? 0,
      sign: body.Sign ?? t.sign,
      done: TICKET_STATUS.DONE,
      now,
    }).changes;
    // Has to come before the deletes below; otherwise a repeated completion would replace the
    // parts and pictures saved by the first.
    if (changed === 0) return false;
    // A list left out keeps the stored parts, while an empty list removes them all. The index
    // becomes `position`, which preserves the sent order when reading.
    if (body.Devices) {
      dropDevices.run(t.id);
      body.Devices.forEach((d, n) =>
        addDevice.run(t.id, n, d.Name ?? '', d.IDPhutung ?? '', d.Quantity ?? 0, d.Price ?? 0, d.Amount ?? 0),
      );
    }
    for (const [kind, list] of [
      ['checkin', body.CheckIns],
      ['checkout', body.CheckOuts],
    ] as const) {
      // Each kind is replaced independently: sending only `CheckOuts` leaves the check-in pictures
      // as they were.
      if (!list) continue;
      dropImages.run(t.id, kind);
      list.forEach((a, n) => addImage.run(t.id, kind, n, a));
    }
    insertLog.run(t.id, now, MSG.doneLog, TICKET_STATUS.DONE, account.id);
    return true;
  });

  /**
   * Why the pictures of a completion are refused, or null. Every entry of `CheckIns` and `CheckOuts`
   * must be an address, and every address (and a non-empty `Sign`) one this server handed out: an
   * upload it recorded, or a picture the ticket already holds.
   */
  const pictureRefusal = (body: UpdateBody, t: TicketView): string | null => {
    const lists = [body.CheckIns ?? [], body.CheckOuts ?? []];
    // Tested before the origin of the addresses, so an unfinished upload gets the message about
    // uploading rather than the one about an invalid picture.
    if (lists.some((list) => list.some((a) => a === null || a === ''))) return MSG.pictureMissing;
    const onTicket = new Set(picturesOn.pluck().all(t.id) as string[]);
    // The signature is held on the ticket itself, not in `ticket_images`, so it is added here to
    // let an unchanged one be sent again.
    if (t.sign !== '') onTicket.add(t.sign);
    // The set is asked first, so `uploads` is queried only for addresses the ticket does not
    // already hold.
    const ours = (a: string) => onTicket.has(a) || handedOut.get(a) !== undefined;
    if (lists.some((list) => list.some((a) => a !== null && !ours(a)))) return MSG.pictureUnknown;
    // A null or empty `Sign` skips this check; in `completeTicket` null then keeps the stored
    // signature and '' replaces it.
    if (body.Sign && !ours(body.Sign)) return MSG.signUnknown;
    return null;
  };

  app.post<{ Body: UpdateBody }>('/api/app/updatedetails', { schema: updateSchema }, async (request) => {
    const account = callerOf(request);
    const found = workableTicket(account, request.body.Id);
    if ('refusal' in found) return found.refusal;
    const t = found.ticket;
    if (t.status === TICKET_STATUS.DONE) return fail(MSG.alreadyDone);
    if (t.status === TICKET_STATUS.CANCELLED || t.status === TICKET_STATUS.STATION_REFUSED) {
      return fail(MSG.closed);
    }
    // Runs before the transaction, so a refused picture leaves the ticket, its parts and its log
    // untouched.
    const refused = pictureRefusal(request.body, t);
    if (refused !== null) return fail(refused);
    // The conditional update refuses a second completion that raced past the check above.
    if (!completeTicket(request.body, t, account)) return fail(MSG.alreadyDone);
    return ok([], MSG.done);
  });
}
