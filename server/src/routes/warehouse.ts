/*
 * Serves the stock keeper's requests: searching models, listing dealers, checking a serial,
 * receiving units and shipping them out. Bodies are validated by schema first, then by ordered
 * checks that return a refusal before anything is written. Stock-in and stock-out then repeat or
 * complete their database checks inside a transaction, where a thrown `Refused` undoes the work
 * and becomes an ordinary failed answer. Units are found through one serial lookup shared by the
 * check, stock-in and stock-out, so the three agree on which serials count as the same unit.
 */
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { callerOf } from '../access';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import { vnNowIso } from '../dates';
import { MESSAGES, fail, ok } from '../envelope';
import { ROLE, accountJson } from '../records';
import {
  SERIAL_MATCH_SQL,
  SERIAL_MAX_LENGTH,
  SERIAL_RAW_MAX_LENGTH,
  checkedSerial,
  normalSerial,
  receivedSerial,
  serialKey,
  serialParams,
  serialTooLong,
} from '../serials';

export { receivedSerial } from '../serials';

// Type-ahead answers stay short; nobody picks from hundreds of rows.
const MAX_MODELS = 50;
/** One receipt or shipment holds at most this many units. */
const MAX_ITEMS = 1000;

/**
 * Row numbers passed to these functions count from 1, as the keeper sees the list, so callers add
 * 1 to an array index.
 */
export const WAREHOUSE_MESSAGES = {
  noModel: 'Vui lòng nhập model',
  unknownModel: (model: string) => `Không tìm thấy model ${model}`,
  noItems: 'Bạn chưa nhập sản phẩm nào',
  blankSerial: 'Có sản phẩm chưa có số serial',
  noSerial: 'Vui lòng nhập số serial sản phẩm',
  repeated: (serials: string[]) => `Serial bị nhập trùng: ${serials.join(', ')}`,
  held: (serials: string[]) => `Sản phẩm đã tồn tại trong hệ thống: ${serials.join(', ')}`,
  heldOne: (serial: string) => `Sản phẩm ${serial} đã tồn tại trong hệ thống`,
  imported: 'Nhập kho thành công',
  unknownDealer: 'Không tìm thấy đại lý',
  noReceiver: 'Vui lòng chọn đại lý hoặc nhập tên và số điện thoại',
  emptyUnit: (row: number) => `Sản phẩm dòng ${row} chưa có số serial`,
  badQuantity: 'Tổng số lượng không hợp lệ',
  quantityMismatch: (quantity: number, units: number) =>
    `Tổng số lượng (${quantity}) không khớp với số sản phẩm (${units})`,
  unknownUnits: (serials: string[]) => `Không tìm thấy sản phẩm trong kho: ${listed(serials)}`,
  shippedUnits: (serials: string[]) => `Sản phẩm đã xuất kho: ${listed(serials)}`,
  twoUnits: (row: number) => `Sản phẩm dòng ${row} có hai số serial của hai sản phẩm khác nhau`,
  badDays: 'Số ngày tồn kho không hợp lệ',
  exported: 'Xuất kho thành công',
  badSerial: (row: number) => `Số serial dòng ${row} không hợp lệ`,
  longSerial: (row: number) => `Số serial dòng ${row} dài quá ${SERIAL_MAX_LENGTH} ký tự`,
  badBrand: (row: number) => `SerialBrand dòng ${row} không hợp lệ`,
  longBrand: (row: number) => `SerialBrand dòng ${row} dài quá ${SERIAL_MAX_LENGTH} ký tự`,
  badUnit: (row: number) => `Sản phẩm dòng ${row} không hợp lệ`,
  tooManyItems: `Mỗi lần chỉ nhập tối đa ${MAX_ITEMS} sản phẩm`,
  badItems: 'Danh sách sản phẩm không hợp lệ',
  badField: (label: string) => `${label} không hợp lệ`,
} as const;

/** Serials named in a refusal: the first few, and how many more, so the message stays readable. */
const NAMED_SERIALS = 5;
/**
 * Seven serials give the first five and "và 2 sản phẩm khác"; with exactly five, `more` is 0 and
 * the names stand alone.
 */
function listed(serials: readonly string[]): string {
  const named = serials.slice(0, NAMED_SERIALS).join(', ');
  const more = serials.length - NAMED_SERIALS;
  return more > 0 ? `${named} và ${more} sản phẩm khác` : named;
}

/** The names a keeper knows the body's fields by. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  Model: 'Model',
  Name: 'Tên sản phẩm',
  Limited: 'Hạn bảo hành',
  Createby: 'Tài khoản',
  Quantity: 'Tổng số lượng',
  Note: 'Ghi chú',
  Inventorydate: 'Số ngày tồn kho',
  FullName: 'Tên đại lý',
  PhoneNumber: 'Số điện thoại',
  UserId: 'Đại lý',
  Agent: 'Đại lý',
  serial: 'Số serial',
};

/** A refused field of a warehouse request in the keeper's words: "Số serial dòng 2 không hợp lệ". */
export function warehouseInputRefusal(errors: readonly FastifySchemaValidationError[] | undefined): string {
  // Just the first error is reported; with none at all the answer is the general bad-input
  // message.
  const first = errors?.[0];
  if (!first) return MESSAGES.badInput;
  // The path "/Items/1/Serial" splits into "Items", "1" and "Serial", which is row 2 for the
  // keeper. The filter drops the empty piece before the leading slash. An error on the body itself
  // has an empty path, so `field` is undefined.
  const [field, index, inner] = first.instancePath.split('/').filter(Boolean);
  const long = first.keyword === 'maxLength';
  if (field === 'Items' && index !== undefined) {
    const row = Number(index) + 1;
    if (inner === 'Serial')
      return long ? WAREHOUSE_MESSAGES.longSerial(row) : WAREHOUSE_MESSAGES.badSerial(row);
    if (inner === 'SerialBrand')
      return long ? WAREHOUSE_MESSAGES.longBrand(row) : WAREHOUSE_MESSAGES.badBrand(row);
    // Reached when the item is not an object, or when another of its fields, such as `Model`, is
    // at fault.
    return WAREHOUSE_MESSAGES.badUnit(row);
  }
  // Without an index the fault lies in the list itself: too many entries, or not a list.
  if (field === 'Items') {
    return first.keyword === 'maxItems' ? WAREHOUSE_MESSAGES.tooManyItems : WAREHOUSE_MESSAGES.badItems;
  }
  // A field without a label falls back to the general message, so a new schema field needs an
  // entry in `FIELD_LABELS` to be named in a refusal.
  const label = field === undefined ? undefined : FIELD_LABELS[field];
  return label === undefined ? MESSAGES.badInput : WAREHOUSE_MESSAGES.badField(label);
}

/**
 * A catalogue row. Stock-in copies its name, code, category, origin and warranty limit onto each
 * new unit, so units already received keep what they were given when the catalogue changes.
 */
interface ModelRow {
  id: number;
  model: string;
  product_name: string;
  description: string | null;
  limited: number | null;
  code: string | null;
  category: string | null;
  made_in: string | null;
  createdate: string | null;
  createby: string | null;
}

/**
 * The handler works from `Model`, `Note` and `Items`. Product details come from the catalogue, and
 * the receipt's quantity is the number of serials, not the sent `Quantity`.
 */
interface ImportBody {
  Model?: string | null;
  Name?: string | null;
  Limited?: number | null;
  Createby?: string | null;
  Quantity?: number | null;
  Note?: string | null;
  Items?: Array<{ Serial?: string | null; Model?: string | null; Name?: string | null }> | null;
}

/**
 * `Agent` decides how the receiver is named: when filled, `UserId` and `Agent` must point to one
 * dealer account; when empty, `FullName` and `PhoneNumber` describe the receiver.
 */
interface ExportBody {
  Createby?: string | null;
  Quantity?: number | null;
  Note?: string | null;
  Inventorydate?: number | null;
  Items?: Array<{ Serial?: string | null; SerialBrand?: string | null }> | null;
  FullName?: string | null;
  PhoneNumber?: string | null;
  UserId?: string | null;
  Agent?: string | null;
}

/**
 * Null is allowed beside the string because the length limit applies to strings alone and the
 * handlers turn null into a default.
 */
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const int = { type: ['integer', 'null'] } as const;

/**
 * The raw limit on `Serial` applies to the text as sent; the handler measures the serial again
 * after normalising it.
 */
const importSchema = {
  body: {
    type: 'object',
    properties: {
      Model: text(100),
      Name: text(300),
      Limited: int,
      Createby: text(100),
      Quantity: int,
      Note: text(2000),
      Items: {
        type: ['array', 'null'],
        maxItems: MAX_ITEMS,
        items: {
          type: 'object',
          properties: { Serial: text(SERIAL_RAW_MAX_LENGTH), Model: text(100), Name: text(300) },
        },
      },
    },
  },
} as const;

const exportSchema = {
  body: {
    type: 'object',
    properties: {
      Createby: text(100),
      Quantity: int,
      Note: text(2000),
      Inventorydate: int,
      Items: {
        type: ['array', 'null'],
        maxItems: MAX_ITEMS,
        items: {
          type: 'object',
          properties: { Serial: text(SERIAL_RAW_MAX_LENGTH), SerialBrand: text(SERIAL_RAW_MAX_LENGTH) },
        },
      },
      FullName: text(300),
      PhoneNumber: text(30),
      UserId: text(50),
      Agent: text(100),
    },
  },
} as const;

/**
 * Builds a querystring schema in which each named key is an optional string, so handlers must
 * expect undefined.
 */
const query = (...keys: string[]) =>
  ({
    querystring: {
      type: 'object',
      properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', maxLength: 200 }])),
    },
  }) as const;

/** SearchProductResult keys in their order. */
function modelJson(m: ModelRow): Record<string, string | number | null> {
  return {
    Id: m.id,
    Model: m.model,
    Createdate: m.createdate,
    Createby: m.createby,
    Description: m.description,
    ProductName: m.product_name,
    Limited: m.limited,
  };
}

/** The serials that compare equal to an earlier one of the list, each named once as first written. */
function repeatedValues(values: string[]): string[] {
  // Maps each key to the value that first had it. If the keys run k1, k2, k1, k1, the first value
  // is added to the set twice but returned once.
  const first = new Map<string, string>();
  const repeated = new Set<string>();
  for (const v of values) {
    const key = serialKey(v);
    const seen = first.get(key);
    if (seen === undefined) first.set(key, v);
    else repeated.add(seen);
  }
  return [...repeated];
}

/** The first serial of the list that is too long, as its refusal. */
function firstTooLong(serials: readonly string[]): string | undefined {
  for (const serial of serials) {
    const refusal = serialTooLong(serial);
    if (refusal !== undefined) return refusal;
  }
  return undefined;
}

/**
 * Carries a message meant for the user out of a transaction. Throwing, unlike returning, makes the
 * transaction roll back; the handler catches this class alone and rethrows other errors, so a
 * database fault is not shown as a refusal.
 */
class Refused extends Error {}

/**
 * Stock keeping: the model catalogue, the dealer list, the serial check, stock-in (new units) and
 * stock-out (shipments to a dealer). Every path needs the session of an Admin or Stocker account; a
 * refusal is an ordinary answer with Status 0 and its reason.
 */
export function warehouseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const allModels = db.prepare(`SELECT * FROM product_models ORDER BY model LIMIT ${MAX_MODELS}`);
  // instr() rather than LIKE, so "%" and "_" typed by a user are plain characters.
  const modelsMatching = db.prepare(
    `SELECT * FROM product_models
     WHERE instr(lower(model), lower(@text)) > 0 OR instr(lower(product_name), lower(@text)) > 0
     ORDER BY model LIMIT ${MAX_MODELS}`,
  );
  // Matches the full model name exactly, unlike the type-ahead search, so stock-in cannot land on
  // a model that merely contains the text.
  const modelByName = db.prepare('SELECT * FROM product_models WHERE model = ?');
  const dealers = db.prepare('SELECT * FROM accounts WHERE role = ? ORDER BY id');
  // The role is part of the condition, so the id of a staff account finds nothing and cannot be
  // used as a receiver.
  const dealerById = db.prepare('SELECT * FROM accounts WHERE id = ? AND role = ?');
  // A listed look-alike found by its exact text comes before the unit its key belongs to.
  const productIdByParams = db
    .prepare(
      `SELECT id FROM products WHERE ${SERIAL_MATCH_SQL} ORDER BY serial = @serialText DESC, id LIMIT 1`,
    )
    .pluck();
  // `pluck` returns the bare id instead of a row, and undefined means no unit has this serial.
  const productIdBySerial = (serial: string) =>
    productIdByParams.get(serialParams(serial)) as number | undefined;

  const exportDateOf = db.prepare('SELECT exportdate FROM products WHERE id = ?').pluck();
  const insertReceipt = db.prepare(
    `INSERT INTO stock_receipts (model_id, account_id, quantity, note, createdate)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (serial, serial_key, name, code, model, made_in, category, limited, status,
       importdate, createdate, createby, receipt_id)
     VALUES (@serial, @serialKey, @name, @code, @model, @madeIn, @category, @limited, 0, @now, @now,
       @createby, @receiptId)`,
  );
  const insertShipment = db.prepare(
    `INSERT INTO shipments (account_id, dealer_id, full_name, phone_number, quantity, note,
       inventory_days, createdate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertShipmentItem = db.prepare(
    `INSERT INTO shipment_items (shipment_id, position, serial, serial_brand, product_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // `coalesce` keeps the present `agent_c1` when null is passed, which happens for a receiver
  // without a dealer account. The last condition keeps the first export date from being
  // overwritten.
  const markShipped = db.prepare(
    'UPDATE products SET exportdate = ?, agent_c1 = coalesce(?, agent_c1) WHERE id = ? AND exportdate IS NULL',
  );

  /**
   * The stored unit of each listed one, in order; a unit is known by either of its serials. Throws
   * `Refused` naming the units that are unknown, already shipped or listed twice.
   */
  const stockedUnits = (units: ReadonlyArray<{ serial: string; brand: string }>): number[] => {
    // Problems are gathered over the whole list before throwing, so the keeper learns of every
    // unit of one kind at once.
    const unknown: string[] = [];
    const gone: string[] = [];
    const repeated: string[] = [];
    const seen = new Set<number>();
    const ids = units.map((unit, i) => {
      // An empty text is not looked up, so a missing serial cannot hit a unit by accident.
      const bySerial = unit.serial !== '' ? productIdBySerial(unit.serial) : undefined;
      const byBrand = unit.brand !== '' ? productIdBySerial(unit.brand) : undefined;
      // Two serials leading to different units make the row ambiguous, and this stops the walk at
      // once. If just one of them is known, that one decides the unit.
      if (bySerial !== undefined && byBrand !== undefined && bySerial !== byBrand)
        throw new Refused(WAREHOUSE_MESSAGES.twoUnits(i + 1));
      const id = bySerial ?? byBrand;
      const named = unit.serial || unit.brand;
      // Being listed twice is tested before being shipped. A shipped unit listed twice therefore
      // lands in `gone` the first time and in `repeated` the second, and the refusal speaks of the
      // repeat. Comparing ids catches a unit listed once by its serial and once by its brand
      // serial.
      if (id === undefined) unknown.push(named);
      else if (seen.has(id)) {
        if (!repeated.includes(named)) repeated.push(named);
      } else if (exportDateOf.get(id) != null) gone.push(named);
      if (id !== undefined) seen.add(id);
      // The 0 keeps the array aligned with the list and does not leave this function: each
      // undefined id was also added to `unknown`, which throws below.
      return id ?? 0;
    });
    if (unknown.length > 0) throw new Refused(WAREHOUSE_MESSAGES.unknownUnits(unknown));
    if (repeated.length > 0) throw new Refused(WAREHOUSE_MESSAGES.repeated(repeated));
    if (gone.length > 0) throw new Refused(WAREHOUSE_MESSAGES.shippedUnits(gone));
    return ids;
  };

  app.get<{ Querystring: { textSearch?: string } }>(
    '/api/app/getmodelimport',
    { schema: query('textSearch') },
    async (request) => {
      // A blank search lists the first models by name instead of running a match on empty text.
      const search = (request.query.textSearch ?? '').trim();
      const rows = (search === '' ? allModels.all() : modelsMatching.all({ text: search })) as ModelRow[];
      return ok(rows.map(modelJson));
    },
  );

  // The app sends a fixed `UserId` here; the session, not that value, says who is asking.
  app.get('/api/app/GetListAgent', { schema: query('UserId') }, async () =>
    ok((dealers.all(ROLE.DEALER) as AccountRow[]).map(accountJson)),
  );

  app.get<{ Querystring: { serial?: string } }>(
    '/api/app/checkimportproduct',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { serial: { type: 'string', maxLength: SERIAL_RAW_MAX_LENGTH } },
        },
      },
      attachValidation: true,
    },
    async (request) => {
      // With `attachValidation` a schema error reaches the handler instead of ending the request,
      // so it can be answered in the keeper's words.
      if (request.validationError) return fail(warehouseInputRefusal(request.validationError.validation));
      // Checked as a stock-in of the same text would store it.
      const serial = checkedSerial(request.query.serial);
      if (serial === '') return fail(WAREHOUSE_MESSAGES.noSerial);
      const tooLong = serialTooLong(serial);
      if (tooLong !== undefined) return fail(tooLong);
      // This answer reserves nothing; another stock-in may take the serial before this one
      // arrives, which is why `importproduct` looks again.
      if (productIdBySerial(serial) !== undefined) return fail(WAREHOUSE_MESSAGES.heldOne(serial));
      return ok([]);
    },
  );

  app.post<{ Body: ImportBody | undefined }>(
    '/api/app/importproduct',
    { schema: importSchema, attachValidation: true },
    async (request) => {
      const account = callerOf(request);
      if (request.validationError) return fail(warehouseInputRefusal(request.validationError.validation));
      // The gate has checked that `Createby`, where given, is the session's own.
      const body = request.body ?? {};
      const modelName = (body.Model ?? '').trim();
      if (modelName === '') return fail(WAREHOUSE_MESSAGES.noModel);
      const model = modelByName.get(modelName) as ModelRow | undefined;
      if (!model) return fail(WAREHOUSE_MESSAGES.unknownModel(modelName));
      const items = body.Items ?? [];
      if (items.length === 0) return fail(WAREHOUSE_MESSAGES.noItems);
      // Serials are normalised once here, and the later checks and inserts use this list, so what
      // was checked is what is stored.
      const serials = items.map((item) => receivedSerial(item.Serial));
      if (serials.includes('')) return fail(WAREHOUSE_MESSAGES.blankSerial);
      const tooLong = firstTooLong(serials);
      if (tooLong !== undefined) return fail(tooLong);
      // Repeats inside the list need their own check: the database lookup below runs before any
      // insert and would find neither copy.
      const repeated = repeatedValues(serials);
      if (repeated.length > 0) return fail(WAREHOUSE_MESSAGES.repeated(repeated));

      const now = vnNowIso();
      // This only wraps the function; the work starts when `receive()` is called below.
      const receive = db.transaction(() => {
        // Looked up inside the transaction, just before the inserts. One held serial refuses the
        // whole receipt, so a keeper can correct the list and send it again in full.
        const held = serials.filter((s) => productIdBySerial(s) !== undefined);
        if (held.length > 0) throw new Refused(WAREHOUSE_MESSAGES.held(held));
        // The receipt goes in first because each product row stores its id.
        const receiptId = insertReceipt.run(
          model.id,
          account.id,
          serials.length,
          body.Note ?? null,
          now,
        ).lastInsertRowid;
        for (const serial of serials) {
          insertProduct.run({
            serial,
            serialKey: serialKey(serial),
            name: model.product_name,
            code: model.code,
            model: model.model,
            madeIn: model.made_in,
            category: model.category,
            limited: model.limited,
            now,
            createby: account.user_name,
            receiptId,
          });
        }
      });
      try {
        receive();
      } catch (err) {
        // The transaction has already been rolled back here, so the refusal leaves neither receipt
        // nor units behind.
        if (err instanceof Refused) return fail(err.message);
        throw err;
      }
      return ok([], WAREHOUSE_MESSAGES.imported);
    },
  );

  app.post<{ Body: ExportBody | undefined }>(
    '/api/app/exportproduct',
    { schema: exportSchema, attachValidation: true },
    async (request) => {
      const account = callerOf(request);
      if (request.validationError) return fail(warehouseInputRefusal(request.validationError.validation));
      // The gate has checked that `Createby`, where given, is the session's own.
      const body = request.body ?? {};

      let dealer: AccountRow | undefined;
      let fullName: string | null = null;
      let phone: string | null = null;
      const agent = body.Agent ?? '';
      if (agent !== '') {
        // A missing `UserId` becomes an empty id for the lookup. The account found must also carry
        // the sent user name exactly, so an id and a name from two different dealers are refused.
        dealer = dealerById.get(body.UserId ?? '', ROLE.DEALER) as AccountRow | undefined;
        if (!dealer || dealer.user_name !== agent) return fail(WAREHOUSE_MESSAGES.unknownDealer);
      } else {
        fullName = (body.FullName ?? '').trim();
        phone = (body.PhoneNumber ?? '').trim();
        // Either a name or a phone is enough; the refusal needs both to be blank.
        if (fullName === '' && phone === '') return fail(WAREHOUSE_MESSAGES.noReceiver);
      }

      // The mapping keeps the order of the list, so an index still gives the row number in later
      // refusals and the position in the shipment.
      const items = (body.Items ?? []).map((item) => ({
        serial: normalSerial(item.Serial),
        brand: normalSerial(item.SerialBrand),
      }));
      if (items.length === 0) return fail(WAREHOUSE_MESSAGES.noItems);
      // `findIndex` gives -1 when each unit has a serial of some kind. An empty third unit gives
      // index 2 and is reported as row 3.
      const empty = items.findIndex((item) => item.serial === '' && item.brand === '');
      if (empty >= 0) return fail(WAREHOUSE_MESSAGES.emptyUnit(empty + 1));
      const tooLong = firstTooLong(items.flatMap((item) => [item.serial, item.brand]));
      if (tooLong !== undefined) return fail(tooLong);
      // A missing quantity takes the number of units. With three units listed, leaving it out
      // gives 3, sending 5 is a mismatch, and sending 0 gets the message for an invalid total.
      const quantity = body.Quantity ?? items.length;
      if (quantity < 1) return fail(WAREHOUSE_MESSAGES.badQuantity);
      // One shipment is the units listed: a total of its own would let the books disagree with them.
      if (quantity !== items.length) return fail(WAREHOUSE_MESSAGES.quantityMismatch(quantity, items.length));
      // Missing or null becomes 30 days; an explicit 0 is kept, since `??` replaces neither 0 nor
      // other numbers.
      const days = body.Inventorydate ?? 30;
      if (days < 0) return fail(WAREHOUSE_MESSAGES.badDays);

      const now = vnNowIso();
      const ship = db.transaction(() => {
        // Checked inside the transaction, so of two identical stock-outs sent at once one ships and
        // the other finds the units gone.
        const productIds = stockedUnits(items);
        // For a dealer the name and phone are copied from the account, and any sent in the body
        // are not used. Otherwise the typed ones are stored and the dealer id stays null.
        const shipmentId = insertShipment.run(
          account.id,
          dealer?.id ?? null,
          dealer ? dealer.agent_name : fullName,
          dealer ? dealer.phone_number : phone,
          quantity,
          body.Note ?? null,
          days,
          now,
        ).lastInsertRowid;
        items.forEach((item, i) => {
          // `productIds[i]` belongs to `items[i]` because `stockedUnits` keeps the order.
          // Positions start at 1, and a serial that was not given is stored as null rather than as
          // empty text.
          insertShipmentItem.run(shipmentId, i + 1, item.serial || null, item.brand || null, productIds[i]);
          // Uses the same `now` as the shipment, so the unit's export date equals the shipment's
          // creation date.
          markShipped.run(now, dealer?.user_name ?? null, productIds[i]);
        });
      });
      try {
        ship();
      } catch (err) {
        // A refused shipment leaves no shipment row and no unit marked, since the exception has
        // passed through the transaction first.
        if (err instanceof Refused) return fail(err.message);
        throw err;
      }
      return ok([], WAREHOUSE_MESSAGES.exported);
    },
  );
}
