import type { FastifyInstance } from 'fastify';
import { callerOrNobody } from '../access';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import {
  addDays,
  addMonthsTo,
  daysBetween,
  parseDayMonthYear,
  toDayMonthYear,
  toIsoMidnight,
  vnNowIso,
  vnToday,
} from '../dates';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { addressKey } from '../open_limits';
import { rateLimitMessage } from '../rate_limit';
import { ROLE, productJson, type CustomerRow, type ProductRow } from '../records';
import { recordActivationReward } from '../rewards';

interface CustomerInput {
  Id?: number | null;
  Name?: string | null;
  Phone?: string | null;
  Address?: string | null;
  City?: string | null;
  Ward?: string | null;
  District?: string | null;
  Province?: string | null;
}

interface ActiveBody {
  IDProduct: number | null;
  Customer: CustomerInput;
  UserId?: string | null;
  Buydate?: string | null;
  BuyAdr?: string | null;
}

const text = { type: ['string', 'null'], maxLength: 300 } as const;

const activeSchema = {
  body: {
    type: 'object',
    required: ['IDProduct', 'Customer'],
    properties: {
      IDProduct: { type: ['integer', 'null'] },
      Customer: {
        type: 'object',
        properties: {
          Id: { type: ['integer', 'null'] },
          Name: text,
          Phone: { type: ['string', 'null'], maxLength: 20 },
          Address: text,
          City: text,
          Ward: text,
          District: text,
          Province: text,
        },
      },
      UserId: { type: ['string', 'null'], maxLength: 50 },
      Buydate: { type: ['string', 'null'], maxLength: 30 },
      BuyAdr: text,
    },
  },
} as const;

const MSG = {
  noProduct: 'Không tìm thấy sản phẩm',
  activated: 'Sản phẩm đã được kích hoạt bảo hành trước đó',
  badDate: 'Ngày mua hàng không hợp lệ',
  noName: 'Bạn chưa nhập tên khách hàng',
  inStock: 'Sản phẩm chưa được xuất kho cho đại lý, vui lòng liên hệ đại lý bán hàng để kích hoạt bảo hành',
};

/** Warranty activation: records the sale of one product unit and starts its warranty period. */
export function activationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const perAddress = ctx.openLimits.anonymousActivations;
  const productById = db.prepare('SELECT * FROM products WHERE id = ?');

  app.post<{ Body: ActiveBody }>('/api/app/active', { schema: activeSchema }, async (request) => {
    const body = request.body;
    const userId = body.UserId ?? '';
    // Anybody may activate; the gate has checked that a call made in an account's name comes from
    // that account's session.
    const caller = callerOrNobody(request);
    if (!caller) {
      // Every anonymous try counts, found or not, so the serials cannot be walked through either.
      const verdict = perAddress.take(addressKey(request));
      if (!verdict.allowed) return fail(rateLimitMessage(verdict.retryAfterMs));
    }
    const product =
      body.IDProduct === null ? undefined : (productById.get(body.IDProduct) as ProductRow | undefined);
    if (!product) return fail(MSG.noProduct);
    if (product.activedate) return fail(MSG.activated);
    // A unit still in the warehouse has been sold by nobody: only an account may activate it.
    if (!caller && product.exportdate === null) return fail(MSG.inStock);

    const buyDate = parseDayMonthYear(body.Buydate ?? '');
    // A purchase cannot lie in the future; one day of slack covers a phone whose clock runs ahead.
    if (!buyDate || daysBetween(addDays(vnToday(), 1), buyDate) > 0) return fail(MSG.badDate);
    const name = (body.Customer.Name ?? '').trim();
    if (name === '') return fail(MSG.noName);

    const endDate = product.limited ? addMonthsTo(buyDate, product.limited) : null;
    const typed = typedCustomer(body.Customer, name);
    const activated = db.transaction(() => {
      const customerId = saveCustomer(db, body.Customer.Id ?? null, typed, caller);
      const changed = db
        .prepare(
          `UPDATE products SET activedate = @activedate, buydate = @buydate, end_date = @endDate,
             buy_adr = @buyAdr, customer_id = @customerId, activated_by = @activatedBy, status = 1,
             buyer_name = @name, buyer_phone = @phone, buyer_address = @address, buyer_ward = @ward,
             buyer_district = @district, buyer_city = @city
           WHERE id = @id AND activedate IS NULL`,
        )
        .run({
          activedate: vnNowIso(),
          buydate: toIsoMidnight(buyDate),
          endDate: endDate ? toIsoMidnight(endDate) : null,
          buyAdr: body.BuyAdr ?? product.buy_adr,
          customerId,
          activatedBy: caller?.id ?? null,
          ...typed,
          id: product.id,
        }).changes;
      // Two activations racing for one unit: the second finds it taken and changes nothing.
      if (changed === 0) throw new AlreadyActivated();
      recordActivationReward(db, product.id, userId);
    });
    try {
      activated();
    } catch (err) {
      if (err instanceof AlreadyActivated) return fail(MSG.activated);
      throw err;
    }
    const until = endDate ? ` Thời hạn bảo hành đến ${toDayMonthYear(endDate)}.` : '';
    return ok(
      [productJson(productById.get(product.id) as ProductRow)],
      `Kích hoạt bảo hành thành công cho sản phẩm ${product.name} (${product.serial}).${until}`,
    );
  });
}

class AlreadyActivated extends Error {}

/** The customer as typed into the activation form. */
interface TypedCustomer {
  name: string;
  phone: string;
  address: string | null;
  ward: string | null;
  district: string | null;
  city: string | null;
}

function typedCustomer(c: CustomerInput, name: string): TypedCustomer {
  return {
    name,
    phone: (c.Phone ?? '').trim(),
    address: c.Address ?? null,
    ward: c.Ward ?? null,
    district: c.District ?? null,
    city: c.City ?? c.Province ?? null,
  };
}

/**
 * Whether `caller` may correct what is stored about `customer`: Admin always, a dealer only a customer
 * of their own (one they entered or sold to before), nobody else.
 */
function mayEditCustomer(db: Db, customer: CustomerRow, caller: AccountRow | null): boolean {
  if (!caller) return false;
  if (caller.role === ROLE.ADMIN) return true;
  if (caller.role !== ROLE.DEALER) return false;
  if (customer.createby === caller.user_name) return true;
  return (
    db
      .prepare('SELECT 1 FROM products WHERE customer_id = ? AND activated_by = ? LIMIT 1')
      .get(customer.id, caller.id) !== undefined
  );
}

/**
 * The customer the sale belongs to: the one the app picked (by `Id`), else the one with the same
 * phone, else a new one made from the typed details; returns its id. A known customer's stored name,
 * phone and address change only when Admin, or a dealer whose customer it is, activates in their own
 * session; for anybody else the sale is linked to the customer as they stand, and the typed details
 * stay with the sale.
 */
function saveCustomer(
  db: Db,
  pickedId: number | null,
  typed: TypedCustomer,
  caller: AccountRow | null,
): number {
  const existing =
    (pickedId !== null
      ? (db.prepare('SELECT * FROM customers WHERE id = ?').get(pickedId) as CustomerRow | undefined)
      : undefined) ??
    (typed.phone !== ''
      ? (db.prepare('SELECT * FROM customers WHERE phone = ? ORDER BY id LIMIT 1').get(typed.phone) as
          CustomerRow | undefined)
      : undefined);
  if (existing) {
    if (mayEditCustomer(db, existing, caller)) {
      db.prepare(
        `UPDATE customers SET name = @name, phone = @phone, address = @address, ward = @ward,
           district = @district, city = @city WHERE id = @id`,
      ).run({ ...typed, id: existing.id });
    }
    return existing.id;
  }
  return Number(
    db
      .prepare(
        `INSERT INTO customers (name, phone, address, ward, district, city, createdate, createby)
         VALUES (@name, @phone, @address, @ward, @district, @city, @createdate, @createby)`,
      )
      .run({ ...typed, createdate: vnNowIso(), createby: caller?.user_name ?? null }).lastInsertRowid,
  );
}
