/*
 * Checks who may call each path of the app by sending one real request per path and caller and
 * comparing the answer with expectations written in this file. One login per account in
 * `beforeAll` fills the `identity` and `token` maps, which the later cases read. Before those
 * requests, two structural tests compare the registered routes, the `ACCESS` table and `ROWS`, so
 * a path missing from one of them is noticed. The last group repeats the calls that name an
 * account, this time naming somebody else.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS, needsAccessRow } from '../src/access';
import { SESSION_MESSAGES } from '../src/auth';
import { MESSAGES } from '../src/envelope';
import { envelope, login, startTestServer, type TestServer } from './helpers';

/** Who a call is made by: an anonymous user, a demo account of each role, or a token of no session. */
const CALLERS = ['anonymous', 'admin', 'tram1', 'ktv1', 'kho1', 'daily1', 'ended token'] as const;
/**
 * The accounts that get a session in `beforeAll`. `daily2` is not among `CALLERS`; it only serves
 * as the other account whose name a caller borrows.
 */
const ACCOUNTS = ['admin', 'tram1', 'ktv1', 'kho1', 'daily1', 'daily2'] as const;
type AccountName = (typeof ACCOUNTS)[number];

interface Identity {
  id: string;
  name: string;
}

/**
 * One request as `send` makes it; without a `body` the request goes out with no payload at all.
 */
interface Call {
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
}

// Expected answers, written out here rather than read from the table, so a wrong row fails too.
const OK = 'answered';
const NO = MESSAGES.forbidden;
const MISSING = SESSION_MESSAGES.missing;
const ENDED = SESSION_MESSAGES.ended;
const PLAIN = MESSAGES.badSession;
/**
 * Expected from `getlistactive` and `getreportactive` when no token is sent, where the other
 * account calls answer `MISSING`.
 */
const LOGIN = 'Bạn cần đăng nhập để sử dụng chức năng này';
type Outcome = string;

/** Every refusal the gate gives; an answered call gives none of them. */
const GATE_REFUSALS: readonly string[] = [NO, PLAIN, LOGIN, ...Object.values(SESSION_MESSAGES)];

/**
 * The columns of these lists follow `CALLERS`: anonymous, admin, tram1, ktv1, kho1, daily1, ended
 * token. A caller added or moved there shifts the meaning of each list here.
 */
const OPEN: Outcome[] = [OK, OK, OK, OK, OK, OK, OK];
const ANY_ACCOUNT: Outcome[] = [MISSING, OK, OK, OK, OK, OK, ENDED];
/**
 * Read by position: anonymous gets `MISSING`, admin and kho1 are answered, tram1, ktv1 and daily1
 * get `NO`, and the unknown token gets `ENDED`.
 */
const KEEPERS: Outcome[] = [MISSING, OK, NO, NO, OK, NO, ENDED];
const ORDER_HOLDERS: Outcome[] = [MISSING, OK, NO, NO, NO, OK, ENDED];
const ADMIN_ONLY: Outcome[] = [MISSING, OK, NO, NO, NO, NO, ENDED];
const STATION_LEADS: Outcome[] = [MISSING, OK, OK, NO, NO, NO, ENDED];
const TICKET_STAFF: Outcome[] = [MISSING, OK, OK, OK, NO, NO, ENDED];
/**
 * Lets in the same accounts as `TICKET_STAFF`, but a missing and an unknown token both get the one
 * `PLAIN` message.
 */
const WORK_SHEET: Outcome[] = [PLAIN, OK, OK, OK, NO, NO, PLAIN];

interface Row {
  /** The answer for each of `CALLERS`, in their order. */
  expect: Outcome[];
  /** The call, naming `named` (null: nobody) wherever it names an account. */
  call(named: Identity | null): Call;
  /** The call names the account it is made for; naming another is refused. */
  namesAccount?: true;
}

const get = (url: string): Call => ({ method: 'GET', url });
const post = (url: string, body?: Record<string, unknown>): Call => ({ method: 'POST', url, body });
const q = (value: string) => encodeURIComponent(value);

/**
 * Keyed by the same paths as `ACCESS`, which the first test enforces. The ids and serials in these
 * calls need not exist, because the cases check who is let through, not what the call then finds.
 */
const ROWS: Record<string, Row> = {
  '/api/app/getpartner': {
    expect: OPEN,
    call: () => get('/api/app/getpartner?partner=korvale&key=korvalewarrant'),
  },
  '/api/app/login': {
    expect: OPEN,
    // An anonymous call has no `named` and so logs in as admin, and the ended token case logs in
    // as daily1. Each of these logins adds a session while the tokens from `beforeAll` are still
    // in use, so they count towards the session limit per account.
    call: (n) => post('/api/app/login', { Username: n?.name ?? 'admin', Password: '123456' }),
  },
  '/api/app/logout': { expect: OPEN, call: () => post('/api/app/logout') },
  '/api/app/changepassword': {
    expect: ANY_ACCOUNT,
    namesAccount: true,
    // The empty current password keeps the call from changing anything once it is past the gate. A
    // real change would break the logins that other cases make with the demo password.
    call: (n) =>
      post('/api/app/changepassword', {
        UserName: n?.name ?? '',
        OldPassword: '',
        NewPassword: 'khac123',
        ConfirmPassword: 'khac123',
      }),
  },
  '/api/app/postdevice': {
    expect: ANY_ACCOUNT,
    namesAccount: true,
    call: (n) =>
      post('/api/app/postdevice', {
        Id: n?.id ?? null,
        DeviceId: 'access-table',
        Provider: 'android',
        UserName: n?.name ?? null,
        Createdate: null,
      }),
  },
  '/api/app/getbanners': { expect: OPEN, call: () => get('/api/app/getbanners') },
  '/api/app/getlistcate': { expect: OPEN, call: () => get('/api/app/getlistcate') },
  '/api/app/getlistarticle': { expect: OPEN, call: () => get('/api/app/getlistarticle') },
  '/api/app/getarticles': { expect: OPEN, call: () => get('/api/app/getarticles') },
  '/api/app/province': { expect: OPEN, call: () => get('/api/app/province') },
  '/api/app/district': { expect: OPEN, call: () => get('/api/app/district?id=1') },
  '/api/app/ward': { expect: OPEN, call: () => get('/api/app/ward?id=1') },
  '/admin/home': { expect: OPEN, call: () => get('/admin/home') },
  '/api/app/getproduct': { expect: OPEN, call: () => get('/api/app/getproduct?serial=KHONGCO') },
  '/api/app/getcustomer': { expect: OPEN, call: () => get('/api/app/getcustomer?phone=0900000000') },
  '/api/app/active': {
    // Anybody may activate; an activation in an account's name needs that account's session.
    expect: [OK, OK, OK, OK, OK, OK, ENDED],
    namesAccount: true,
    // An anonymous caller sends an empty `UserId` and is answered. The ended token case sends
    // daily1's id, which is what makes a live session necessary.
    call: (n) => post('/api/app/active', { UserId: n?.id ?? '', IDProduct: null, Customer: {} }),
  },
  '/api/app/getactive': { expect: OPEN, call: () => get('/api/app/getactive?serial=KHONGCO') },
  '/api/app/getlistactive': {
    expect: [LOGIN, OK, NO, NO, OK, OK, ENDED],
    namesAccount: true,
    call: (n) => get(`/api/app/getlistactive?userid=${q(n?.id ?? '')}`),
  },
  '/api/app/getreportactive': {
    expect: [LOGIN, OK, OK, OK, OK, OK, ENDED],
    namesAccount: true,
    call: (n) => get(`/api/app/getreportactive?year=2024&userid=${q(n?.id ?? '')}`),
  },
  '/api/app/listorder': {
    expect: ORDER_HOLDERS,
    namesAccount: true,
    call: (n) => get(`/api/app/listorder?username=${q(n?.name ?? '')}`),
  },
  '/api/app/orderitems': { expect: ORDER_HOLDERS, call: () => get('/api/app/orderitems?Code=KHONGCO') },
  '/api/app/getmodelimport': { expect: KEEPERS, call: () => get('/api/app/getmodelimport') },
  '/api/app/GetListAgent': { expect: KEEPERS, call: () => get('/api/app/GetListAgent?UserId=1') },
  '/api/app/checkimportproduct': {
    expect: KEEPERS,
    call: () => get('/api/app/checkimportproduct?serial=KHONGCO'),
  },
  '/api/app/importproduct': {
    expect: KEEPERS,
    namesAccount: true,
    call: (n) => post('/api/app/importproduct', { Createby: n?.name ?? '', Model: '' }),
  },
  '/api/app/exportproduct': {
    expect: KEEPERS,
    namesAccount: true,
    call: (n) => post('/api/app/exportproduct', { Createby: n?.name ?? '', Items: [] }),
  },
  '/api/app/warranti': {
    expect: [OK, OK, OK, OK, OK, OK, ENDED],
    namesAccount: true,
    call: (n) => post('/api/app/warranti', { UserId: n?.id ?? '', Serial: '', Phone: '' }),
  },
  '/api/app/getwarranti': { expect: OPEN, call: () => get('/api/app/getwarranti?serial=KHONGCO') },
  '/api/app/getlistwarranti': {
    expect: TICKET_STAFF,
    namesAccount: true,
    call: (n) => get(`/api/app/getlistwarranti?userid=${q(n?.id ?? '')}`),
  },
  '/api/app/getlistkeywarranti': { expect: ADMIN_ONLY, call: () => get('/api/app/getlistkeywarranti') },
  '/api/app/getlistktv': {
    expect: STATION_LEADS,
    namesAccount: true,
    call: (n) => get(`/api/app/getlistktv?userid=${q(n?.id ?? '')}`),
  },
  '/api/app/addkeywarr': {
    expect: ADMIN_ONLY,
    call: () => post('/api/app/addkeywarr', { IDWarranti: 0, Status: 0, KeyWarranti: '' }),
  },
  '/api/app/addktv': {
    expect: STATION_LEADS,
    call: () => post('/api/app/addktv', { IDKTV: '', IDWarranti: 0 }),
  },
  '/api/app/getwarrantidetail': { expect: WORK_SHEET, call: () => get('/api/app/getwarrantidetail?id=0') },
  '/api/app/updatedetails': { expect: WORK_SHEET, call: () => post('/api/app/updatedetails', { Id: 0 }) },
  '/api/app/getdeviceprice': { expect: WORK_SHEET, call: () => get('/api/app/getdeviceprice?keywarranti=') },
  '/api/app/getmovefee': { expect: WORK_SHEET, call: () => get('/api/app/getmovefee') },
  '/api/app/uploadimage': { expect: WORK_SHEET, call: () => post('/api/app/uploadimage') },
  '/api/app/productcate': { expect: OPEN, call: () => get('/api/app/productcate?textSearch=') },
  '/api/app/model': { expect: OPEN, call: () => get('/api/app/model?cate=') },
};

/** "GET /api/app/x" for every registered route of the app's own calls and pages (HEAD folded into GET). */
function registeredRoutes(app: FastifyInstance): string[] {
  const found = new Set<string>();
  // The tree prints a path that extends another ("getwarranti", "detail") under it, one level deeper.
  const parents: string[] = [];
  // With `commonPrefix: false` the tree is split at whole registered paths instead of at shared
  // leading letters, which the parsing below relies on.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation in blocks of four characters, the path piece, and the method list
    // in brackets if the line has one.
    const m = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    // For "│   └── detail (GET, HEAD)" under "/api/app/getwarranti", the indentation is 4
    // characters, so the depth is 1 and the full path becomes "/api/app/getwarrantidetail".
    const depth = m[1].length / 4;
    const url = (parents[depth - 1] ?? '') + m[2];
    // Stored before the filter below, because a line that is skipped as a route can still be the
    // parent of deeper ones. Parents are printed before their children, so the entry one level up
    // is the right one.
    parents[depth] = url;
    if (!m[3] || !needsAccessRow(url)) continue;
    for (const method of m[3].split(/,\s*/)) if (method !== 'HEAD') found.add(`${method} ${url}`);
  }
  // Sorted because the test compares this list by position with the sorted rows of `ACCESS`.
  return [...found].sort();
}

/** The `Message` of an envelope answer; "" for a page or anything else that is not one. */
function messageOf(res: LightMyRequestResponse): string {
  // A page has no envelope to parse. Its empty message matches none of `GATE_REFUSALS`, so an HTML
  // answer counts as answered.
  if (!String(res.headers['content-type'] ?? '').includes('application/json')) return '';
  return (res.json() as { Message?: string }).Message ?? '';
}

describe('the access table', () => {
  let server: TestServer;
  const identity = new Map<AccountName, Identity>();
  // Shared by the cases below, so no case may end one of these sessions.
  const token = new Map<AccountName, string>();

  beforeAll(async () => {
    server = await startTestServer();
    for (const name of ACCOUNTS) {
      const body = envelope(
        await server.app.inject({
          method: 'POST',
          url: '/api/app/login',
          payload: { Username: name, Password: '123456' },
        }),
      );
      identity.set(name, { id: body.Data[0].Id as string, name });
      token.set(name, body.Data[0].Token as string);
    }
  });
  afterAll(async () => server.close());

  // A null `bearer` leaves the authorization header out entirely, which is what the anonymous
  // caller needs.
  const send = (call: Call, bearer: string | null) =>
    server.app.inject({
      method: call.method,
      url: call.url,
      ...(call.body ? { payload: call.body } : {}),
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });

  it('has a row for every registered path, and a route for every row', async () => {
    // Plugins and their routes are registered only once the app is ready; the route tree is read
    // after that.
    await server.app.ready();
    const rows = Object.entries(ACCESS)
      .map(([url, row]) => `${row.method} ${url}`)
      .sort();
    // Method and path are compared together, so a path registered under another method than its
    // row states fails too.
    expect(registeredRoutes(server.app)).toEqual(rows);
    expect(Object.keys(ROWS).sort()).toEqual(Object.keys(ACCESS).sort());
  });

  it('marks the paths that name an account as the ones whose rule checks that account', () => {
    for (const [url, row] of Object.entries(ACCESS)) {
      const rule = row.rule;
      // A rule checks the named account in two ways: it is open to anyone until an account is
      // named, or it needs an account and has an `accountId` or at least one entry in `authors`.
      const checksName =
        rule.who === 'anyone, or the account named' ||
        (rule.who === 'account' && (rule.accountId !== undefined || (rule.authors ?? []).length > 0));
      // The path is part of both objects so that a failure shows which row disagrees.
      expect({ url, checksName }).toEqual({ url, checksName: ROWS[url].namesAccount === true });
    }
  });

  // Built while the tests are collected, before `beforeAll` has run, so it may hold caller names
  // but no ids or tokens. The 'no row' fallback lets a path without a row become a failing case
  // instead of an error during collection.
  const walk = Object.keys(ACCESS).flatMap((url) =>
    CALLERS.map((caller, i) => ({ url, caller, expected: ROWS[url]?.expect[i] ?? 'no row' })),
  );

  it.each(walk)('$url by $caller: $expected', async ({ url, caller, expected }) => {
    const row = ROWS[url];
    expect(row, `${url} has no row in this test`).toBeDefined();
    let bearer: string | null = null;
    let named: Identity | null = null;
    if (caller === 'ended token') {
      bearer = 'no-such-session';
      // Names a real account, since the calls open to anyone would be answered if they named
      // nobody.
      named = identity.get('daily1') ?? null;
    } else if (caller !== 'anonymous') {
      named = identity.get(caller) ?? null;
      // Logging out ends the session it carries; it gets a session of its own.
      bearer = url === '/api/app/logout' ? await login(server.app, caller) : (token.get(caller) ?? null);
    }
    const res = await send(row.call(named), bearer);
    const message = messageOf(res);
    if (expected === OK) {
      // An answered call may still fail on its own terms, such as an unknown serial, so only the
      // gate's own messages are ruled out.
      expect(GATE_REFUSALS, `${url} by ${caller} answered "${message}"`).not.toContain(message);
    } else {
      // The gate refuses with HTTP 200 and puts the reason in the envelope.
      expect(res.statusCode).toBe(200);
      expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: expected });
      // Only a refused session says a new login is needed; a refused role or account does not.
      const sessionRefused = ([ENDED, SESSION_MESSAGES.missing, MESSAGES.badSession] as string[]).includes(
        expected,
      );
      // `LOGIN` does not count as a refused session here, so an anonymous `getlistactive` must
      // come without this header, just like a refused role.
      expect(res.headers['www-authenticate']).toBe(
        sessionRefused ? 'Bearer error="invalid_token"' : undefined,
      );
    }
  });

  // Picks the first account the row lets in, skipping the anonymous column because the next test
  // needs a token. In the present rows that name an account this is admin, so even admin is
  // refused under another name.
  const firstAnswered = (row: Row): AccountName => {
    const at = row.expect.findIndex((o, i) => o === OK && CALLERS[i] !== 'anonymous');
    return CALLERS[at] as AccountName;
  };
  const naming = Object.entries(ROWS)
    .filter(([, row]) => row.namesAccount)
    .map(([url, row]) => ({ url, caller: firstAnswered(row) }));

  it.each(naming)('$url by $caller in the name of another account is refused', async ({ url, caller }) => {
    // The id and name both belong to the other account while the token stays the caller's, so the
    // mismatch is the only reason for a refusal.
    const other = identity.get(caller === 'daily2' ? 'daily1' : 'daily2') as Identity;
    const res = await send(ROWS[url].call(other), token.get(caller) ?? null);
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: SESSION_MESSAGES.otherAccount });
  });
});
