import type { FastifyInstance } from 'fastify';
import { callerOrNobody } from '../access';
import type { AppContext } from '../context';
import { fail, ok } from '../envelope';
import { accountKey, addressKey } from '../open_limits';
import { rateLimitMessage } from '../rate_limit';
import { customerFormJson, productJson, type CustomerRow, type ProductRow } from '../records';
import { receivedSerial, serialKey } from '../serials';

// Type-ahead answers stay short; nobody picks from hundreds of rows.
const MAX_ROWS = 50;
/** Customers answered at most for one phone query. */
export const MAX_CUSTOMER_ROWS = 20;
/** Digits a phone query needs before any customer is answered: "0" alone would list everybody. */
export const MIN_PHONE_DIGITS = 3;

const textQuery = (key: string) =>
  ({ querystring: { type: 'object', properties: { [key]: { type: 'string', maxLength: 100 } } } }) as const;

/** "12" → 12; anything that is not a plain positive integer (missing, "", "abc") → null. */
function idParam(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** Product, customer and address lookups behind the app's type-ahead fields. Every answer is Status 1. */
export function lookupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // instr() rather than LIKE, so "%" and "_" typed by a user are plain characters. Serials compare in
  // their key form; a listed look-alike (no key) by its own text in lower case.
  const productsBySerial = db.prepare(
    `SELECT * FROM products WHERE instr(coalesce(serial_key, lower(serial)), ?) > 0
     ORDER BY serial LIMIT ${MAX_ROWS}`,
  );
  const customersByPhone = db.prepare(
    `SELECT * FROM customers WHERE instr(phone, ?) > 0 ORDER BY phone, id LIMIT ${MAX_CUSTOMER_ROWS}`,
  );
  const customersWithPhone = db.prepare(
    `SELECT * FROM customers WHERE phone = ? ORDER BY id LIMIT ${MAX_CUSTOMER_ROWS}`,
  );
  const provinces = db.prepare('SELECT name AS Name, id AS Id FROM provinces ORDER BY id');
  const districts = db.prepare(
    'SELECT name AS Name, id AS Id FROM districts WHERE province_id = ? ORDER BY id',
  );
  const wards = db.prepare('SELECT name AS Name, id AS Id FROM wards WHERE district_id = ? ORDER BY id');

  app.get<{ Querystring: { serial?: string } }>(
    '/api/app/getproduct',
    { schema: textQuery('serial') },
    async (request) => {
      // A scanned code arrives as its address held it ("%EF%BC%A1" for "Ａ") and may still carry a GS1
      // separator; it is read as a stock-in reads its serial.
      const key = serialKey(receivedSerial(request.query.serial));
      if (key === '') return ok([]);
      return ok((productsBySerial.all(key) as ProductRow[]).map(productJson));
    },
  );

  app.get<{ Querystring: { phone?: string } }>(
    '/api/app/getcustomer',
    { schema: textQuery('phone') },
    async (request) => {
      const phone = (request.query.phone ?? '').trim();
      const account = callerOrNobody(request);
      const verdict = account
        ? ctx.openLimits.customerLookupsPerAccount.take(accountKey(account.id))
        : ctx.openLimits.customerLookupsPerAddress.take(addressKey(request));
      if (!verdict.allowed) return fail(rateLimitMessage(verdict.retryAfterMs));
      if ((phone.match(/\d/g) ?? []).length < MIN_PHONE_DIGITS) return ok([]);
      // Part of a number finds customers only for an account (its activation and warranty-request
      // forms suggest them); anybody else must know the whole number, so the list cannot be swept.
      const rows = (account ? customersByPhone.all(phone) : customersWithPhone.all(phone)) as CustomerRow[];
      return ok(rows.map(customerFormJson));
    },
  );

  app.get('/api/app/province', async () => ok(provinces.all()));

  app.get<{ Querystring: { id?: string } }>(
    '/api/app/district',
    { schema: textQuery('id') },
    async (request) => {
      const id = idParam(request.query.id);
      return ok(id === null ? [] : districts.all(id));
    },
  );

  app.get<{ Querystring: { id?: string } }>('/api/app/ward', { schema: textQuery('id') }, async (request) => {
    const id = idParam(request.query.id);
    return ok(id === null ? [] : wards.all(id));
  });
}
