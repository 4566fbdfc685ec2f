/*
 * Checks how failed logins slow down further tries, per account and per client address. tryLogin
 * sends one login and reduces the answer to 'ok' or the refusal text, so a test reads as a series
 * of answers. The server, its failure records and the clock are shared. Each test therefore moves
 * the clock to a day of its own and takes new addresses, which keeps earlier failures from
 * counting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, startTestServer, type TestServer } from './helpers';

// 10:00:00 in Viet Nam (03:00 UTC); the server's clock is this value, moved by the tests.
const START = Date.UTC(2024, 4, 1, 3, 0, 0);
let now = START;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

const WRONG = 'Tài khoản hoặc mật khẩu không đúng';
const TOO_MANY = 'Bạn đã nhập sai mật khẩu quá nhiều lần, vui lòng thử lại sau';

let addressSeq = 0;
/** A client address no other test uses, so each test starts with a clean address record. */
const freshAddress = () => `10.0.0.${++addressSeq}`;

async function tryLogin(name: string, password: string, address: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/app/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ Username: name, Password: password }),
  });
  // A refused login still has HTTP status 200; the envelope's Status tells the outcome.
  expect(res.statusCode).toBe(200);
  const body = envelope(res);
  return body.Status === 1 ? 'ok' : body.Message;
}

describe('failed-login throttle per account', () => {
  it('answers five failures at once, then makes each further try wait longer, then locks', async () => {
    now = START;
    // The ten failures below come from one address but stay under the twenty that slow an address
    // down, so it is the account's own record that refuses.
    const ip = freshAddress();
    for (let i = 0; i < 5; i++) expect(await tryLogin('daily1', 'sai', ip)).toBe(WRONG);
    // Even the right password waits: the throttle answers before any password is checked.
    expect(await tryLogin('daily1', '123456', ip)).toBe(`${TOO_MANY} 1 giây`);

    // Each wait is served in full (a try a millisecond early is still refused), and doubles.
    const waits: string[] = [];
    // In the first round the try at 0.999 s is refused, the one at 1 s is failure six, and the
    // next at once reports a wait of 2 s. Refused tries don't count as failures; otherwise the
    // lock would come sooner.
    for (const seconds of [1, 2, 4, 8, 16]) {
      now += seconds * 1000 - 1;
      expect(await tryLogin('daily1', 'sai', ip)).toMatch(TOO_MANY);
      now += 1;
      expect(await tryLogin('daily1', 'sai', ip)).toBe(WRONG);
      waits.push(await tryLogin('daily1', 'sai', ip));
    }
    expect(waits.slice(0, 4)).toEqual([2, 4, 8, 16].map((s) => `${TOO_MANY} ${s} giây`));

    // Ten failures: locked for fifteen minutes from the last one (10:00:31 + 15 min, shown rounded up).
    expect(waits[4]).toBe(`${TOO_MANY} 10:16`);
    expect(await tryLogin('daily1', '123456', ip)).toBe(`${TOO_MANY} 10:16`);
    // It is now 10:14:31, still inside the lock. The next step lands one millisecond past its end
    // at 10:15:31, and the right password works.
    now += 14 * 60_000;
    expect(await tryLogin('daily1', '123456', ip)).toBe(`${TOO_MANY} 10:16`);
    now += 60_000 + 1;
    expect(await tryLogin('daily1', '123456', ip)).toBe('ok');
  });

  it('forgets the failures of an account once it logs in', async () => {
    now = START + 86_400_000;
    const ip = freshAddress();
    // Four failures are one short of the limit. Had the login not cleared them, the second failure
    // after it would already be throttled.
    for (let i = 0; i < 4; i++) expect(await tryLogin('kho1', 'sai', ip)).toBe(WRONG);
    expect(await tryLogin('kho1', '123456', ip)).toBe('ok');
    for (let i = 0; i < 5; i++) expect(await tryLogin('kho1', 'sai', ip)).toBe(WRONG);
    expect(await tryLogin('kho1', 'sai', ip)).toMatch(TOO_MANY);
  });

  it('throttles a name whichever address it is tried from, and a name that does not exist', async () => {
    now = START + 2 * 86_400_000;
    // A new address each time leaves the name as the only thing these failures share. An unknown
    // name gets the same answers as a real one, so they don't reveal which accounts exist.
    for (let i = 0; i < 5; i++) expect(await tryLogin('khongco', 'sai', freshAddress())).toBe(WRONG);
    expect(await tryLogin('khongco', 'sai', freshAddress())).toBe(`${TOO_MANY} 1 giây`);
    // Another account from the same addresses is not held up.
    expect(await tryLogin('tram1', '123456', `10.0.0.${addressSeq}`)).toBe('ok');
  });

  it('lets only five of a burst of parallel guesses reach the password check', async () => {
    now = START + 3 * 86_400_000;
    const ip = freshAddress();
    // The tries overlap, so a failure counted only after its password check could let more than
    // five through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => tryLogin('ktv1', 'sai', ip)));
    expect(answers.filter((a) => a === WRONG)).toHaveLength(5);
    expect(answers.filter((a) => a.startsWith(TOO_MANY))).toHaveLength(15);
  });
});

describe('failed-login throttle per client address', () => {
  it('slows down one address trying many names, and leaves other addresses alone', async () => {
    now = START + 4 * 86_400_000;
    const ip = freshAddress();
    // One failure per name keeps each name far from its own limit of five, so the twenty add up on
    // the address alone.
    for (let i = 0; i < 20; i++) expect(await tryLogin(`ten${i}`, 'sai', ip)).toBe(WRONG);
    // The right password is refused as well, because the address has to wait whatever name it
    // tries. The same login from a new address goes through.
    expect(await tryLogin('admin', '123456', ip)).toBe(`${TOO_MANY} 1 giây`);
    expect(await tryLogin('admin', '123456', freshAddress())).toBe('ok');
    now += 1000;
    expect(await tryLogin('admin', '123456', ip)).toBe('ok');
  });

  it('forgets old failures after fifteen quiet minutes', async () => {
    now = START + 5 * 86_400_000;
    const ip = freshAddress();
    for (let i = 0; i < 5; i++) expect(await tryLogin('daily1', 'sai', ip)).toBe(WRONG);
    // One millisecond past fifteen minutes. Had the old five been kept, the second try of the new
    // round would be refused.
    now += 15 * 60_000 + 1;
    for (let i = 0; i < 5; i++) expect(await tryLogin('daily1', 'sai', ip)).toBe(WRONG);
  });
});
