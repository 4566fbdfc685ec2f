/**
 * Who may call what: the one table of the backend's paths and, for each, which sessions it answers,
 * which field of the call must name the caller, and which records the caller then reaches. One gate
 * reads it in front of every route; no route compares role codes to decide whether it may answer.
 *
 * A new path adds its row here and in server/test/access_table.test.ts, which fails while a
 * registered path has no row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SESSION_MESSAGES, type AccountRow, type Sessions } from './auth';
import { MESSAGES, fail } from './envelope';
import { ROLE, type Role } from './records';

export const ACCESS_MESSAGES = {
  /** A call for one account's own figures made without naming the account. */
  noLogin: 'Bạn cần đăng nhập để sử dụng chức năng này',
} as const;

/** Roles that handle warranty tickets; they also see every contact phone in full. */
export const TICKET_STAFF: readonly Role[] = [ROLE.ADMIN, ROLE.STATION, ROLE.TECHNICIAN];
/** Roles that keep the warehouse. */
const KEEPERS: readonly Role[] = [ROLE.ADMIN, ROLE.STOCKER];
/** Roles that have an order history. */
const ORDER_HOLDERS: readonly Role[] = [ROLE.DEALER, ROLE.ADMIN];
/** Roles that follow their activations; stations and technicians activate nothing. */
const SELLERS: readonly Role[] = [ROLE.ADMIN, ROLE.DEALER, ROLE.STOCKER];
/** Roles that hand a station's tickets to its technicians. */
const STATION_LEADS: readonly Role[] = [ROLE.STATION, ROLE.ADMIN];

/** A field of the query or the body. */
interface Field {
  in: 'query' | 'body';
  key: string;
}

/**
 * The field naming the account the call is made for; the session must be that account's. Left out,
 * it is refused as a session of another account, or with `ACCESS_MESSAGES.noLogin` (`leftOut: 'login'`).
 */
interface AccountIdField extends Field {
  leftOut?: 'login';
}

/**
 * A field of what the caller writes that names its author, by id or by user name. It must name the
 * caller; `leftOut` says which values count as not said and pass: undefined and null, or "" as well.
 */
interface AuthorField extends Field {
  names: 'id' | 'user_name';
  leftOut?: 'null' | 'blank';
}

export type AccessRule =
  /** Anybody; the session is not read. */
  | { who: 'anyone' }
  /** Anybody; a valid session gets more (full contact phones, partial-number lookups, higher limits). */
  | { who: 'anyone, an account sees more' }
  /** Anybody; a call that names an account (`accountId` given) must come from that account's session. */
  | { who: 'anyone, or the account named'; accountId: Field }
  | {
      who: 'account';
      /** Roles answered; every other role is refused with `MESSAGES.forbidden`. */
      roles: readonly Role[] | 'every role';
      /**
       * How a missing, ended or expired session is refused: with its own reason (the default), or
       * with the one `MESSAGES.badSession` for all three, as the work sheet and uploads always have.
       */
      sessionRefusal?: 'plain';
      accountId?: AccountIdField;
      authors?: readonly AuthorField[];
      /** The records the caller then reaches, checked by the route against each record. */
      records?: string;
    };

export interface PathAccess {
  method: 'GET' | 'POST';
  rule: AccessRule;
}

const anyone: AccessRule = { who: 'anyone' };
const anyoneMore: AccessRule = { who: 'anyone, an account sees more' };
const staffSheet = (records?: string): AccessRule => ({
  who: 'account',
  roles: TICKET_STAFF,
  sessionRefusal: 'plain',
  records,
});
const keeper = (authors?: readonly AuthorField[]): AccessRule => ({
  who: 'account',
  roles: KEEPERS,
  authors,
});
const createdBy: readonly AuthorField[] = [
  { in: 'body', key: 'Createby', names: 'user_name', leftOut: 'blank' },
];
const GET = (rule: AccessRule): PathAccess => ({ method: 'GET', rule });
const POST = (rule: AccessRule): PathAccess => ({ method: 'POST', rule });

/** Every path the backend answers besides files, by the address it is registered at. */
export const ACCESS: Readonly<Record<string, PathAccess>> = {
  // Partner lookup and accounts
  '/api/app/getpartner': GET(anyone),
  '/api/app/login': POST(anyone),
  // Ends the session it carries, if any: a session already gone must not keep the app logged in.
  '/api/app/logout': POST(anyone),
  '/api/app/changepassword': POST({
    who: 'account',
    roles: 'every role',
    authors: [{ in: 'body', key: 'UserName', names: 'user_name' }],
  }),
  '/api/app/postdevice': POST({
    who: 'account',
    roles: 'every role',
    authors: [
      { in: 'body', key: 'Id', names: 'id', leftOut: 'null' },
      { in: 'body', key: 'UserName', names: 'user_name', leftOut: 'null' },
    ],
  }),
  // Home, news and address lists
  '/api/app/getbanners': GET(anyone),
  '/api/app/getlistcate': GET(anyone),
  '/api/app/getlistarticle': GET(anyone),
  '/api/app/getarticles': GET(anyone),
  '/api/app/province': GET(anyone),
  '/api/app/district': GET(anyone),
  '/api/app/ward': GET(anyone),
  '/admin/home': GET(anyone),
  // Activation and the warranty lookup
  '/api/app/getproduct': GET(anyone),
  '/api/app/getcustomer': GET(anyoneMore),
  '/api/app/active': POST({ who: 'anyone, or the account named', accountId: { in: 'body', key: 'UserId' } }),
  '/api/app/getactive': GET(anyoneMore),
  '/api/app/getlistactive': GET({
    who: 'account',
    roles: SELLERS,
    accountId: { in: 'query', key: 'userid', leftOut: 'login' },
    records: "the caller's own activations",
  }),
  '/api/app/getreportactive': GET({
    who: 'account',
    roles: 'every role',
    accountId: { in: 'query', key: 'userid', leftOut: 'login' },
    records: "the caller's own activations",
  }),
  // Orders
  '/api/app/listorder': GET({
    who: 'account',
    roles: ORDER_HOLDERS,
    authors: [{ in: 'query', key: 'username', names: 'user_name' }],
    records: "the dealer's own orders; Admin every order",
  }),
  '/api/app/orderitems': GET({
    who: 'account',
    roles: ORDER_HOLDERS,
    records: "the dealer's own orders (another's reads as missing); Admin every order",
  }),
  // Warehouse
  '/api/app/getmodelimport': GET(keeper()),
  // The app sends a fixed `UserId` here; the session, not that value, says who is asking.
  '/api/app/GetListAgent': GET(keeper()),
  '/api/app/checkimportproduct': GET(keeper()),
  '/api/app/importproduct': POST(keeper(createdBy)),
  '/api/app/exportproduct': POST(keeper(createdBy)),
  // Warranty requests and their handling
  '/api/app/warranti': POST({
    who: 'anyone, or the account named',
    accountId: { in: 'body', key: 'UserId' },
  }),
  '/api/app/getwarranti': GET(anyoneMore),
  '/api/app/getlistwarranti': GET({
    who: 'account',
    roles: TICKET_STAFF,
    accountId: { in: 'query', key: 'userid' },
    records: "a station's own tickets, a technician's own tickets; Admin every ticket",
  }),
  '/api/app/getlistkeywarranti': GET({ who: 'account', roles: [ROLE.ADMIN] }),
  '/api/app/getlistktv': GET({
    who: 'account',
    roles: STATION_LEADS,
    accountId: { in: 'query', key: 'userid' },
    records: "a station's own technicians; Admin every technician",
  }),
  '/api/app/addkeywarr': POST({ who: 'account', roles: [ROLE.ADMIN] }),
  '/api/app/addktv': POST({
    who: 'account',
    roles: STATION_LEADS,
    records: "a station's own tickets (another's reads as missing); Admin every ticket",
  }),
  // The technician's work sheet
  '/api/app/getwarrantidetail': GET(staffSheet('the tickets the caller works on; Admin every ticket')),
  '/api/app/updatedetails': POST(staffSheet('the tickets the caller works on; Admin every ticket')),
  '/api/app/getdeviceprice': GET(staffSheet("the caller's own station's price list; Admin every list")),
  '/api/app/getmovefee': GET(staffSheet()),
  '/api/app/uploadimage': POST(staffSheet()),
  '/api/app/productcate': GET(anyone),
  '/api/app/model': GET(anyone),
};

/** Paths that are the app's own calls and pages rather than files; each must have a row above. */
export function needsAccessRow(url: string): boolean {
  return /^\/(api|admin)\//.test(url);
}

/** The row of a registered route address, if it has one. */
export function accessOf(url: string | undefined): PathAccess | undefined {
  return url !== undefined && Object.hasOwn(ACCESS, url) ? ACCESS[url] : undefined;
}

/** `sessionEnded`: the refusal is about the session itself (missing, ended, expired), not the call. */
type Verdict = { account: AccountRow | null } | { refusal: string; sessionEnded?: true };

function fieldOf(request: FastifyRequest, field: Field): unknown {
  const source = field.in === 'query' ? request.query : request.body;
  return typeof source === 'object' && source !== null
    ? (source as Record<string, unknown>)[field.key]
    : undefined;
}

function authorRefused(request: FastifyRequest, author: AuthorField, account: AccountRow): boolean {
  const value = fieldOf(request, author);
  if (author.leftOut !== undefined && (value === undefined || value === null)) return false;
  if (author.leftOut === 'blank' && value === '') return false;
  return (value ?? '') !== account[author.names];
}

/** What the rule makes of the request's session: the account answered (null: anonymous) or a refusal. */
export function judge(rule: AccessRule, request: FastifyRequest, sessions: Sessions): Verdict {
  switch (rule.who) {
    case 'anyone':
      return { account: null };
    case 'anyone, an account sees more':
      return { account: sessions.account(request) };
    case 'anyone, or the account named': {
      const named = fieldOf(request, rule.accountId) ?? '';
      if (named === '') return { account: null };
      const session = sessions.check(request, String(named));
      return session.account
        ? { account: session.account }
        : { refusal: session.refusal, sessionEnded: true };
    }
    case 'account': {
      const named = rule.accountId ? String(fieldOf(request, rule.accountId) ?? '') : undefined;
      if (rule.accountId?.leftOut === 'login' && named === '') return { refusal: ACCESS_MESSAGES.noLogin };
      let account: AccountRow;
      if (rule.sessionRefusal === 'plain') {
        const found = sessions.account(request);
        if (!found) return { refusal: MESSAGES.badSession, sessionEnded: true };
        account = found;
      } else {
        const session = sessions.check(request, named);
        if (!session.account) return { refusal: session.refusal, sessionEnded: true };
        account = session.account;
      }
      if (rule.roles !== 'every role' && !(rule.roles as readonly string[]).includes(account.role)) {
        return { refusal: MESSAGES.forbidden };
      }
      // A body the route refuses as unreadable is answered with that reason; its fields say nothing.
      if (request.validationError) return { account };
      if (rule.authors?.some((a) => authorRefused(request, a, account))) {
        return { refusal: SESSION_MESSAGES.otherAccount };
      }
      return { account };
    }
  }
}

const callers = new WeakMap<FastifyRequest, AccountRow>();

/**
 * The gate: one `preHandler` in front of every route (after the body is read and checked, so a
 * call's `UserId` can be judged), refusing with an ordinary Status 0 answer and HTTP 200 that the app
 * shows as it is. Routes call `callerOf` / `callerOrNobody` for the account it admitted.
 */
export function registerAccessGate(app: FastifyInstance, sessions: Sessions): void {
  app.addHook('preHandler', async (request, reply) => {
    const row = accessOf(request.routeOptions.url);
    if (!row) return;
    const verdict = judge(row.rule, request, sessions);
    if ('refusal' in verdict) {
      // Still the usual answer the screens show, plus the standard sign that a new login is needed,
      // which a client resending on its own (the outbox) reads to wait for one.
      if (verdict.sessionEnded) reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return reply.send(fail(verdict.refusal));
    }
    if (verdict.account) callers.set(request, verdict.account);
  });
}

/** The account the gate admitted for a path that needs one. */
export function callerOf(request: FastifyRequest): AccountRow {
  const account = callers.get(request);
  if (!account) throw new Error(`${request.routeOptions.url ?? request.url} reached without an account`);
  return account;
}

/** The account of the request's session where the path serves anybody; null for anonymous callers. */
export function callerOrNobody(request: FastifyRequest): AccountRow | null {
  return callers.get(request) ?? null;
}

/** Whether the account reaches every record of its kind (every ticket, order and price list). */
export function seesEveryRecord(account: AccountRow): boolean {
  return account.role === ROLE.ADMIN;
}
