/*
 * Checks that a stock-in sent twice under one Idempotency-Key is stored once and answered with the
 * saved first answer. stockIn builds the body, send posts it with or without a key, and receipts
 * counts the stored rows as proof. The first suite shares one server, its database and a clock
 * that only moves forward, so its tests take fresh serials and keys. The last suite starts a
 * server with test hooks to lose an answer on a real connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_MESSAGES, IDEMPOTENCY_TTL_MS } from '../src/idempotency';
import { envelope, login, startTestServer, type TestServer } from './helpers';

// A write the phone may send again carries a key; the first answer comes back and nothing is applied twice.
let server: TestServer;
/**
 * Months count from 0, so this is 21 December 2026, 03:00 UTC. The server reads the variable
 * through a closure, so changing it moves the server's time.
 */
let now = Date.UTC(2026, 11, 21, 3);
let kho: string;
let admin: string;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  kho = await login(server.app, 'kho1');
  admin = await login(server.app, 'admin');
});
afterAll(() => server.close());

let counter = 0;
/**
 * Gives IDEM-0001, IDEM-0002 and so on through the whole run. A serial used twice would be refused
 * as already held and spoil a test that expects success.
 */
const serial = () => `IDEM-${String(++counter).padStart(4, '0')}`;
/**
 * Quantity is fixed at 1, so it agrees with Items only when one serial is passed, as the callers
 * do.
 */
const stockIn = (serials: string[], user = 'kho1') => ({
  Model: 'KV-IH2088',
  Name: 'Bếp từ đôi KORVALE',
  Limited: 24,
  Createby: user,
  Quantity: 1,
  Note: '',
  Items: serials.map((Serial) => ({ Serial, Model: null, Name: null })),
});

/**
 * An undefined key leaves the header out altogether, which differs from sending it with an empty
 * value.
 */
function send(url: string, body: unknown, token: string, key?: string) {
  return server.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
  });
}

/**
 * Reads the table directly, so the count doesn't depend on what the answers claim.
 */
const receipts = (s: string) =>
  (server.app.db.prepare('SELECT count(*) AS n FROM products WHERE serial = ?').get(s) as { n: number }).n;

describe('Idempotency-Key', () => {
  it('answers a repeat with the first answer and applies the write once', async () => {
    const s = serial();
    const first = await send('/api/app/importproduct', stockIn([s]), kho, 'key-repeat-0001');
    expect(envelope(first).Status).toBe(1);
    // A second run would be refused because the unit is held, so an equal answer can only be the
    // saved one.
    const again = await send('/api/app/importproduct', stockIn([s]), kho, 'key-repeat-0001');
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Both answers say the key back, so the app can tell this server keeps keys.
    expect([first.headers['idempotency-key'], again.headers['idempotency-key']]).toEqual([
      'key-repeat-0001',
      'key-repeat-0001',
    ]);
    expect(receipts(s)).toBe(1);
    // Without the key the same stock-in is refused: the unit is held already.
    expect(envelope(await send('/api/app/importproduct', stockIn([s]), kho)).Status).not.toBe(1);
  });

  it('applies parallel repeats once, every one answered alike', async () => {
    const s = serial();
    // The requests overlap, so a repeat may find the first still at work and no answer saved yet.
    // It must then end up with that same answer rather than run the write again or fail.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => send('/api/app/importproduct', stockIn([s]), kho, 'key-parallel-01')),
    );
    expect(answers.map((a) => envelope(a).Status)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(receipts(s)).toBe(1);
  });

  it("keeps each account's keys apart", async () => {
    const [a, b] = [serial(), serial()];
    expect(envelope(await send('/api/app/importproduct', stockIn([a]), kho, 'key-shared-0001')).Status).toBe(
      1,
    );
    // Same key, but another account and another serial. Replaying kho1's answer would report
    // success for a unit that was never stored, which the row counts below would show.
    const other = await send('/api/app/importproduct', stockIn([b], 'admin'), admin, 'key-shared-0001');
    expect(envelope(other).Status).toBe(1);
    expect(other.headers['idempotent-replayed']).toBeUndefined();
    expect([receipts(a), receipts(b)]).toEqual([1, 1]);
  });

  it('does not keep a refused write: the fixed one goes through under the same key', async () => {
    const s = serial();
    // The unknown model makes the first try fail. Had that refusal been saved, the corrected body
    // would get it back instead of being written.
    const refused = await send(
      '/api/app/importproduct',
      { ...stockIn([s]), Model: 'NO-SUCH' },
      kho,
      'key-refused-001',
    );
    expect(envelope(refused).Status).not.toBe(1);
    const fixed = await send('/api/app/importproduct', stockIn([s]), kho, 'key-refused-001');
    expect(envelope(fixed).Status).toBe(1);
    expect(receipts(s)).toBe(1);
  });

  it('forgets a key after a day', async () => {
    const s = serial();
    expect(envelope(await send('/api/app/importproduct', stockIn([s]), kho, 'key-old-000001')).Status).toBe(
      1,
    );
    // One second past the lifetime. The clock isn't set back, so the tests below run at this later
    // time with the same logins.
    now += IDEMPOTENCY_TTL_MS + 1000;
    // Applied again, so refused now: the unit is held.
    const late = await send('/api/app/importproduct', stockIn([s]), kho, 'key-old-000001');
    expect(envelope(late).Status).not.toBe(1);
    expect(late.headers['idempotent-replayed']).toBeUndefined();
  });

  it.each([
    ['a key too short', 'short', IDEMPOTENCY_MESSAGES.badKey],
    ['a key with other characters', 'key with spaces!', IDEMPOTENCY_MESSAGES.badKey],
  ])('refuses %s', async (_name, key, message) => {
    // A malformed key is refused rather than ignored, since ignoring it would silently drop the
    // protection the client asked for.
    const res = await send('/api/app/importproduct', stockIn([serial()]), kho, key);
    expect(envelope(res)).toMatchObject({ Status: 0, Message: message });
  });

  it('refuses a key used before for another call', async () => {
    expect(
      envelope(await send('/api/app/importproduct', stockIn([serial()]), kho, 'key-two-calls-1')).Status,
    ).toBe(1);
    // A key stays tied to the call it was first used for. Replaying the stock-in answer here would
    // tell the client that its export went through.
    const other = await send(
      '/api/app/exportproduct',
      { Createby: 'kho1', Quantity: 1, Note: '', Inventorydate: 30, Items: [], UserId: '', Agent: '' },
      kho,
      'key-two-calls-1',
    );
    expect(envelope(other)).toMatchObject({ Status: 0, Message: IDEMPOTENCY_MESSAGES.otherCall });
  });
});

describe('Idempotency-Key over a connection that is cut', () => {
  it('answers the repeat of a write whose answer was lost with the first answer, at once', async () => {
    // The shared server is started without testHooks, so this test needs its own. It also needs a
    // real port, because fetch has to see the connection break.
    const hooked = await startTestServer({ testHooks: true });
    try {
      const base = await hooked.app.listen({ host: '127.0.0.1', port: 0 });
      const token = await login(hooked.app, 'kho1');
      // once limits the fault to a single request, so the repeat gets its answer. The path is
      // given without the leading /api/.
      await hooked.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { path: 'app/importproduct', lostAnswer: true, once: true },
      });
      // Each call sends the same key and body but gets its own three-second limit; a signal made
      // once would keep counting from the first call. The limit also fails a repeat that hangs.
      const post = () =>
        fetch(`${base}/api/app/importproduct`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            'idempotency-key': 'key-lost-answer-1',
          },
          body: JSON.stringify(stockIn(['IDEM-LOST-1'])),
          signal: AbortSignal.timeout(3000),
        });
      // The answer breaks off after its first bytes: the body never arrives.
      await expect(post().then((r) => r.json())).rejects.toThrow();
      // The write was stored before its answer was lost. Only a replay can report success now, as
      // a second run would find the serial already held.
      const again = await post();
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(((await again.json()) as { Status: number }).Status).toBe(1);
      const held = hooked.app.db
        .prepare('SELECT count(*) AS n FROM products WHERE serial = ?')
        .get('IDEM-LOST-1');
      expect(held).toEqual({ n: 1 });
    } finally {
      await hooked.close();
    }
  });
});
