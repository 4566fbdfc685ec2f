import type { FastifyInstance } from 'fastify';
import { callerOf, seesEveryRecord } from '../access';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import { fail, ok } from '../envelope';
import { containsLikePattern } from '../like_pattern';
import { ROLE } from '../records';

const MSG = {
  otherStationPrices: 'Bạn chỉ xem được bảng giá phụ tùng của trạm bảo hành của mình',
};

// Suggestions fit in a short list; nobody scrolls further.
const MAX_SUGGESTIONS = 50;
/** Price-list rows one answer holds, as many as one work sheet may list parts. */
const MAX_PRICE_ROWS = 100;

interface PartRow {
  part_id: string;
  code: string | null;
  name: string;
  price: number;
  phanloai: string | null;
  cate: string | null;
}

/**
 * What a work sheet is filled in from: the station's parts price list (`app/getdeviceprice`), the
 * travel-fee bands (`app/getmovefee`) and the category and model suggestions (`app/productcate`,
 * `app/model`).
 */
export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const stationByKey = db.prepare(
    `SELECT id FROM accounts WHERE role = @stationRole
       AND (id = @key OR COALESCE(NULLIF(agent_name, ''), user_name) = @key OR user_name = @key)
     ORDER BY id LIMIT 1`,
  );
  const stationOfTechnician = db.prepare('SELECT station_id FROM technicians WHERE account_id = ?').pluck();
  /** The one station whose price list the account may read; null for Admin, who may read any. */
  const ownStation = (account: AccountRow): string | null | undefined => {
    if (seesEveryRecord(account)) return null;
    if (account.role === ROLE.STATION) return account.id;
    return stationOfTechnician.get(account.id) as string | undefined;
  };
  const partsOf = db.prepare(
    `SELECT part_id, code, name, price, phanloai, cate FROM station_parts
     WHERE station_id = @station
       AND (@search = '' OR name LIKE @pattern ESCAPE '\\' OR code LIKE @pattern ESCAPE '\\')
     ORDER BY id LIMIT ${MAX_PRICE_ROWS}`,
  );
  const moveFees = db.prepare('SELECT id, cate, price FROM move_fees ORDER BY id');
  const categories = db.prepare(
    `SELECT name FROM product_categories WHERE name LIKE @pattern ESCAPE '\\'
     ORDER BY id LIMIT ${MAX_SUGGESTIONS}`,
  );
  const models = db.prepare(
    `SELECT m.name FROM category_models m JOIN product_categories c ON c.id = m.category_id
     WHERE @cate = '' OR lower(c.name) = lower(@cate)
     ORDER BY m.id LIMIT ${MAX_SUGGESTIONS}`,
  );

  app.get<{ Querystring: { keywarranti?: string; textSearch?: string } }>(
    '/api/app/getdeviceprice',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            keywarranti: { type: 'string', maxLength: 200 },
            textSearch: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const key = (request.query.keywarranti ?? '').trim();
      const station =
        key === ''
          ? undefined
          : (stationByKey.pluck().get({ key, stationRole: ROLE.STATION }) as string | undefined);
      // Prices are a station's own business: staff read their own station's list only. Another
      // station's key and a key naming no station get the same answer, so neither can be probed.
      const own = ownStation(callerOf(request));
      if (own !== null && station !== own) return fail(MSG.otherStationPrices);
      if (station === undefined) return ok([]);
      const search = (request.query.textSearch ?? '').trim();
      const rows = partsOf.all({ station, search, pattern: containsLikePattern(search) }) as PartRow[];
      return ok(
        rows.map((p) => ({
          Phanloai: p.phanloai,
          Price: p.price,
          ID: p.part_id,
          Code: p.code,
          Name: p.name,
          Cate: p.cate,
        })),
      );
    },
  );

  app.get('/api/app/getmovefee', async () => {
    const rows = moveFees.all() as Array<{ id: number; cate: string; price: number }>;
    return ok(rows.map((b) => ({ ID: b.id, Cate: b.cate, Price: b.price, Note: null })));
  });

  // The app asks "app/productcate?" and "app/model?" with the query after the path's own "?", so
  // the query may start with "&".
  app.get<{ Querystring: { textSearch?: string } }>(
    '/api/app/productcate',
    {
      schema: {
        querystring: { type: 'object', properties: { textSearch: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const search = (request.query.textSearch ?? '').trim();
      return ok(categories.pluck().all({ pattern: containsLikePattern(search) }) as string[]);
    },
  );

  app.get<{ Querystring: { cate?: string } }>(
    '/api/app/model',
    { schema: { querystring: { type: 'object', properties: { cate: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      const cate = (request.query.cate ?? '').trim();
      return ok(models.pluck().all({ cate }) as string[]);
    },
  );
}
