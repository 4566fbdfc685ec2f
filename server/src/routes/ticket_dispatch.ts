/*
 * Lists tickets with their logs and moves a ticket through two dispatch steps: NEW to TO_STATION,
 * then TO_STATION to IN_PROGRESS. Each step reads the ticket first to choose a precise refusal,
 * then runs a transaction whose UPDATE repeats the status condition and writes a log entry only if
 * a row changed. Two further lists supply the station and technician ids those steps expect. Both
 * steps put their dates through localDateTime before touching the database.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf, seesEveryRecord } from '../access';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import { readDayBound, toIsoDay, vnNowIso } from '../dates';
import { fail, ok } from '../envelope';
import { containsLikePattern } from '../like_pattern';
import { ACTIVE_ACCOUNT, ROLE, technicianJson, type StaffRow, type TechnicianRow } from '../records';
import {
  DISPLAY_NAME_SQL,
  TICKET_STATUS,
  TICKET_VIEW_SQL,
  ticketListJson,
  type TicketLogRow,
  type TicketRow,
  type TicketView,
} from '../ticket_records';

/**
 * Values arrive as text; the handler parses status and the dates itself, so that a bad one gets
 * its own message.
 */
interface ListQuery {
  status?: string;
  str_date?: string;
  end_date?: string;
  textsearch?: string;
  userid?: string;
}

/**
 * KeyWarranti carries the station's account id, as handed out in Id by getlistkeywarranti.
 */
interface AddKeyWarrBody {
  IDWarranti: number;
  Deadline?: string | null;
  Status: number;
  KeyWarranti: string;
}

/**
 * IDKTV is the technician's account id. Createdate is the day of the assignment, stored as
 * technician_date, and does not touch the ticket's own createdate.
 */
interface AddKtvBody {
  IDKTV: string;
  Createdate?: string | null;
  Phone?: string | null;
  IDWarranti: number;
}

const listQuerySchema = {
  querystring: {
    type: 'object',
    properties: {
      status: { type: 'string', maxLength: 5 },
      str_date: { type: 'string', maxLength: 20 },
      end_date: { type: 'string', maxLength: 20 },
      textsearch: { type: 'string', maxLength: 100 },
      userid: { type: 'string', maxLength: 50 },
    },
  },
} as const;

const userQuerySchema = {
  querystring: {
    type: 'object',
    properties: { userid: { type: 'string', maxLength: 50 } },
  },
} as const;

const addKeyWarrSchema = {
  body: {
    type: 'object',
    required: ['IDWarranti', 'Status', 'KeyWarranti'],
    properties: {
      IDWarranti: { type: 'integer' },
      Deadline: { type: ['string', 'null'], maxLength: 30 },
      Status: { type: 'integer' },
      KeyWarranti: { type: 'string', maxLength: 50 },
    },
  },
} as const;

const addKtvSchema = {
  body: {
    type: 'object',
    required: ['IDKTV', 'IDWarranti'],
    properties: {
      IDKTV: { type: 'string', maxLength: 50 },
      Createdate: { type: ['string', 'null'], maxLength: 30 },
      Phone: { type: ['string', 'null'], maxLength: 30 },
      IDWarranti: { type: 'integer' },
    },
  },
} as const;

const MSG = {
  badStatus: 'Trạng thái tìm kiếm không hợp lệ',
  badDate: 'Ngày tìm kiếm không hợp lệ',
  badDeadline: 'Thời hạn xử lý không hợp lệ',
  badAssignDate: 'Ngày phân công không hợp lệ',
  noTicket: 'Không tìm thấy phiếu bảo hành',
  noStation: 'Không tìm thấy trạm bảo hành',
  noTechnician: 'Nhân viên không thuộc trạm bảo hành của phiếu',
  dispatchStatus: 'Trạng thái điều phối không hợp lệ',
  notNew: 'Phiếu bảo hành không còn ở trạng thái Mới tạo, không thể điều phối trạm',
  notAtStation: 'Phiếu bảo hành không ở trạng thái Chuyển trạm, không thể điều phối nhân viên',
  stationDone: 'Điều phối trạm thành công',
  technicianDone: 'Điều phối nhân viên thành công',
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A local date-time sent as ISO-8601 without a zone ("2024-03-05T14:30:00.000", seconds and
 * milliseconds optional) as the stored "yyyy-MM-ddTHH:mm:ss"; "" or null gives no value, anything
 * else (another form, a day or hour that does not exist, a zone) is undefined.
 */
export function localDateTime(text: string | null | undefined): string | null | undefined {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/.exec(t);
  if (!m) return undefined;
  // An absent seconds group becomes 0, so "14:30" counts as 14:30:00.
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose
  // month no longer matches, so the text is refused. Years below 100 are mapped into the 1900s and
  // fail the same comparison.
  const probe = new Date(Date.UTC(year, month - 1, day));
  const realDay =
    probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  if (!realDay || year < 1900 || hour > 23 || minute > 59 || second > 59) return undefined;
  // Built from the matched text, so no time zone shifts it; milliseconds are dropped.
  // "2024-03-05T14:30" gives "2024-03-05T14:30:00".
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${pad(second)}`;
}

/** Tickets one list answer holds at most, the newest first; filters reach the older ones. */
export const MAX_TICKET_LIST_ROWS = 1000;

/**
 * The ticket list of a station or a technician and its dispatch: `app/getlistwarranti`,
 * `app/addkeywarr` (Admin hands a new ticket to a station), `app/addktv` (the station, or Admin, hands
 * it to one of the station's technicians), and the two picker lists `app/getlistkeywarranti` and
 * `app/getlistktv`. Every refusal is an envelope with Status 0 and a Vietnamese message.
 */
export function ticketDispatchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The role decides which tickets are visible: Admin all, a station those with its station_id, a
  // technician those with its technician_id; any other role matches no row. Status -1, empty dates
  // and an empty search each switch their filter off. Days compare on the first ten characters of
  // createdate, both ends included.
  const listTickets = db.prepare(
    `${TICKET_VIEW_SQL}
     WHERE (@role = '${ROLE.ADMIN}'
            OR (@role = '${ROLE.STATION}' AND t.station_id = @account)
            OR (@role = '${ROLE.TECHNICIAN}' AND t.technician_id = @account))
       AND (@status = -1 OR t.status = @status)
       AND (@from = '' OR substr(t.createdate, 1, 10) >= @from)
       AND (@to = '' OR substr(t.createdate, 1, 10) <= @to)
       AND (@search = '' OR t.phone LIKE @pattern ESCAPE '\\' OR t.phone2 LIKE @pattern ESCAPE '\\'
            OR lower(t.serial) LIKE lower(@pattern) ESCAPE '\\'
            OR lower(t.code) LIKE lower(@pattern) ESCAPE '\\')
     ORDER BY t.createdate DESC, t.id DESC
     LIMIT ${MAX_TICKET_LIST_ROWS}`,
  );
  // The ids come in as one JSON array, which lets a single prepared statement serve a list of any
  // length. Within a ticket the logs run oldest first, with id settling equal times.
  const logsOf = db.prepare(
    `SELECT * FROM ticket_logs WHERE ticket_id IN (SELECT value FROM json_each(?))
     ORDER BY ticket_id, createdate, id`,
  );
  const ticketById = db.prepare('SELECT * FROM tickets WHERE id = ?');
  const accountById = db.prepare(
    `SELECT a.*, ${DISPLAY_NAME_SQL('a')} AS display_name FROM accounts a WHERE a.id = ?`,
  );
  const stations = db.prepare(
    `SELECT a.id, ${DISPLAY_NAME_SQL('a')} AS display_name FROM accounts a
     WHERE a.role = '${ROLE.STATION}' ORDER BY display_name, a.id`,
  );
  const technicians = db.prepare(
    `SELECT a.*, ${DISPLAY_NAME_SQL('a')} AS display_name, ${DISPLAY_NAME_SQL('s')} AS station_name
     FROM accounts a
     JOIN technicians k ON k.account_id = a.id
     JOIN accounts s ON s.id = k.station_id
     WHERE a.role = '${ROLE.TECHNICIAN}' AND (@station = '' OR k.station_id = @station)
     ORDER BY display_name, a.id`,
  );
  // Gives no row unless the account is a technician and belongs to the given station, so one
  // lookup checks both.
  const technicianOfStation = db.prepare(
    `SELECT a.*, ${DISPLAY_NAME_SQL('a')} AS display_name FROM accounts a
     JOIN technicians k ON k.account_id = a.id
     WHERE a.id = ? AND a.role = '${ROLE.TECHNICIAN}' AND k.station_id = ?`,
  );
  const toStation = db.prepare(
    `UPDATE tickets SET status = @to, station_id = @station, deadline = @deadline, updated_at = @now
     WHERE id = @id AND status = @from`,
  );
  // Also tied to the station, so a ticket moved to another station after it was read is not given
  // to the former station's technician.
  const toTechnician = db.prepare(
    `UPDATE tickets SET status = @to, technician_id = @technician, technician_phone = @phone,
       technician_date = @date, updated_at = @now
     WHERE id = @id AND status = @from AND station_id = @station`,
  );
  const insertLog = db.prepare(
    'INSERT INTO ticket_logs (ticket_id, createdate, detail, status, account_id) VALUES (?, ?, ?, ?, ?)',
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/app/getlistwarranti',
    { schema: listQuerySchema },
    async (request) => {
      const q = request.query;
      // The gate has checked that `userid` is the session's own account, of a role that handles tickets.
      const account = callerOf(request);
      // Only a missing status falls back to -1, meaning any; an empty one fails the pattern below
      // and is refused.
      const statusText = (q.status ?? '-1').trim();
      if (!/^-?\d{1,3}$/.test(statusText)) return fail(MSG.badStatus);
      const fromBound = readDayBound(q.str_date);
      const toBound = readDayBound(q.end_date);
      if (fromBound.kind === 'invalid' || toBound.kind === 'invalid') return fail(MSG.badDate);
      // An open end is '' to the query.
      const from = fromBound.kind === 'day' ? toIsoDay(fromBound.day) : '';
      const to = toBound.kind === 'day' ? toIsoDay(toBound.day) : '';
      const search = (q.textsearch ?? '').trim();
      const rows = listTickets.all({
        role: account.role,
        account: account.id,
        status: Number(statusText),
        from,
        to,
        search,
        pattern: containsLikePattern(search),
      }) as TicketView[];
      // Logs for the whole page are read in one query and grouped by ticket id, rather than one
      // query per ticket. The query's order carries over into each group.
      const logs = new Map<number, TicketLogRow[]>();
      if (rows.length > 0) {
        for (const l of logsOf.all(JSON.stringify(rows.map((r) => r.id))) as TicketLogRow[]) {
          const list = logs.get(l.ticket_id);
          if (list) list.push(l);
          else logs.set(l.ticket_id, [l]);
        }
      }
      return ok(rows.map((r) => ticketListJson(r, logs.get(r.id) ?? [])));
    },
  );

  app.get('/api/app/getlistkeywarranti', async () => {
    const rows = stations.all() as Array<{ id: string; display_name: string }>;
    return ok(rows.map((s) => ({ Id: s.id, UserName: s.display_name, Status: ACTIVE_ACCOUNT })));
  });

  app.get<{ Querystring: { userid?: string } }>(
    '/api/app/getlistktv',
    { schema: userQuerySchema },
    async (request) => {
      const account = callerOf(request);
      // A station sees its own technicians; Admin, who may dispatch for any station, sees them all.
      const station = seesEveryRecord(account) ? '' : account.id;
      return ok((technicians.all({ station }) as TechnicianRow[]).map(technicianJson));
    },
  );

  // The status change and its log entry commit together; if the insert throws, the update is
  // rolled back. A false result means nothing was written.
  const dispatchToStation = db.transaction(
    (ticketId: number, station: StaffRow, deadline: string | null, admin: AccountRow): boolean => {
      // One timestamp serves both writes, so the ticket's updated_at equals the log entry's
      // createdate.
      const now = vnNowIso();
      const changed = toStation.run({
        id: ticketId,
        from: TICKET_STATUS.NEW,
        to: TICKET_STATUS.TO_STATION,
        station: station.id,
        deadline,
        now,
      }).changes;
      if (changed === 0) return false;
      const detail = `Điều phối phiếu về ${station.display_name}`;
      insertLog.run(ticketId, now, detail, TICKET_STATUS.TO_STATION, admin.id);
      return true;
    },
  );

  app.post<{ Body: AddKeyWarrBody }>('/api/app/addkeywarr', { schema: addKeyWarrSchema }, async (request) => {
    const body = request.body;
    const account = callerOf(request);
    // The client must name the target status, and TO_STATION is the only one accepted here.
    if (body.Status !== TICKET_STATUS.TO_STATION) return fail(MSG.dispatchStatus);
    const deadline = localDateTime(body.Deadline);
    // undefined means unreadable and is refused; null means no deadline was given and is stored as
    // such.
    if (deadline === undefined) return fail(MSG.badDeadline);
    const ticket = ticketById.get(body.IDWarranti) as TicketRow | undefined;
    if (!ticket) return fail(MSG.noTicket);
    const station = accountById.get(body.KeyWarranti) as StaffRow | undefined;
    // An existing account with another role is answered like an unknown station.
    if (!station || station.role !== ROLE.STATION) return fail(MSG.noStation);
    if (ticket.status !== TICKET_STATUS.NEW) return fail(MSG.notNew);
    // The status is checked again inside the write: of two dispatches at once, one wins.
    if (!dispatchToStation(ticket.id, station, deadline, account)) return fail(MSG.notNew);
    return ok([], MSG.stationDone);
  });

  // Works as dispatchToStation does, but station_id comes from the ticket as it was read, so the
  // UPDATE matches only while both status and station are unchanged.
  const dispatchToTechnician = db.transaction(
    (ticket: TicketRow, technician: StaffRow, phone: string, date: string | null, by: AccountRow) => {
      const now = vnNowIso();
      const changed = toTechnician.run({
        id: ticket.id,
        from: TICKET_STATUS.TO_STATION,
        to: TICKET_STATUS.IN_PROGRESS,
        station: ticket.station_id,
        technician: technician.id,
        phone,
        date,
        now,
      }).changes;
      if (changed === 0) return false;
      const detail = `Trạm phân công kỹ thuật viên ${technician.display_name}`;
      insertLog.run(ticket.id, now, detail, TICKET_STATUS.IN_PROGRESS, by.id);
      return true;
    },
  );

  app.post<{ Body: AddKtvBody }>('/api/app/addktv', { schema: addKtvSchema }, async (request) => {
    const body = request.body;
    const account = callerOf(request);
    const date = localDateTime(body.Createdate);
    if (date === undefined) return fail(MSG.badAssignDate);
    const ticket = ticketById.get(body.IDWarranti) as TicketRow | undefined;
    // A station only reaches its own tickets; another station's ticket is as good as unknown to it.
    if (!ticket || (!seesEveryRecord(account) && ticket.station_id !== account.id)) {
      return fail(MSG.noTicket);
    }
    // The null test also narrows the type, so the technician lookup below receives a real station
    // id.
    if (ticket.status !== TICKET_STATUS.TO_STATION || ticket.station_id === null) {
      return fail(MSG.notAtStation);
    }
    // The technician must belong to the ticket's station, not the caller's; this holds for Admin
    // as well.
    const technician = technicianOfStation.get(body.IDKTV, ticket.station_id) as StaffRow | undefined;
    if (!technician) return fail(MSG.noTechnician);
    // A missing or null phone is stored as empty text, whereas a missing date is stored as null.
    const phone = (body.Phone ?? '').trim();
    // Failure here means the ticket changed between the read and the write, hence the same message
    // as the earlier status check.
    if (!dispatchToTechnician(ticket, technician, phone, date, account)) return fail(MSG.notAtStation);
    return ok([], MSG.technicianDone);
  });
}
