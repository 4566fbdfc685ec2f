import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVER_BUSY } from '../src/passwords';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

// The real argon2; a test may hold every check at its start until it lets them go.
const watch = vi.hoisted(() => ({ running: 0, hold: null as Promise<void> | null }));
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const real = await importOriginal<typeof import('@node-rs/argon2')>();
  return {
    ...real,
    verify: async (...args: Parameters<typeof real.verify>) => {
      watch.running += 1;
      try {
        if (watch.hold) await watch.hold;
        return await real.verify(...args);
      } finally {
        watch.running -= 1;
      }
    },
  };
});

/** Holds every password check until the returned function is called. */
function holdChecks(): () => void {
  let letGo = () => {};
  watch.hold = new Promise((resolve) => (letGo = resolve));
  return () => {
    watch.hold = null;
    letGo();
  };
}

// 10:00:00 in Viet Nam; the server's clock is this value, moved by the tests.
const START = Date.UTC(2024, 4, 1, 3, 0, 0);
let now = START;

let server: TestServer | undefined;
afterEach(async () => {
  watch.hold = null;
  await server?.close();
  server = undefined;
  now = START;
});
const app = () => (server as TestServer).app;

const WRONG_LOGIN = 'Tài khoản hoặc mật khẩu không đúng';
const WRONG_OLD = 'Mật khẩu hiện tại không đúng';
const TOO_MANY = 'Bạn đã nhập sai mật khẩu quá nhiều lần, vui lòng thử lại sau';
const CROWDED = 'Có quá nhiều lượt thử mật khẩu cùng lúc, vui lòng thử lại sau';

const loginAnswer = async (name: string, password: string) => {
  const body = envelope(await postJson(app(), '/api/app/login', { Username: name, Password: password }));
  return body.Status === 1 ? 'ok' : body.Message;
};

const changeAnswer = async (token: string, name: string, oldPassword: string, newPassword = 'moi123456') => {
  const body = envelope(
    await postJson(
      app(),
      '/api/app/changepassword',
      { UserName: name, OldPassword: oldPassword, NewPassword: newPassword, ConfirmPassword: newPassword },
      token,
    ),
  );
  return body.Status === 1 ? 'ok' : body.Message;
};

const tally = (answers: string[]) =>
  answers.reduce<Record<string, number>>((counts, a) => {
    const kind = a.startsWith(TOO_MANY) ? TOO_MANY : a;
    counts[kind] = (counts[kind] ?? 0) + 1;
    return counts;
  }, {});

describe('parallel logins of one account', () => {
  // Twenty real hashes, a few at a time: slow when the whole suite shares the cores.
  it(
    'lets every one of twenty right-password logins in: they wait their turn, none is called wrong',
    {
      timeout: 30_000,
    },
    async () => {
      server = await startTestServer({ clock: () => now });
      const answers = await Promise.all(Array.from({ length: 20 }, () => loginAnswer('daily1', '123456')));
      expect(tally(answers)).toEqual({ ok: 20 });
    },
  );

  it('still checks only five of twenty parallel guesses, and names the wait for the others', async () => {
    server = await startTestServer({ clock: () => now });
    const answers = await Promise.all(Array.from({ length: 20 }, () => loginAnswer('daily1', 'sai')));
    expect(tally(answers)).toEqual({ [WRONG_LOGIN]: 5, [TOO_MANY]: 15 });
    expect(answers.filter((a) => a.startsWith(TOO_MANY))).toEqual(Array(15).fill(`${TOO_MANY} 1 giây`));
  });

  // Room for five checks at once, so the throttle alone decides how many run.
  it('lets right passwords in after wrong ones still in flight, while free failures remain', async () => {
    server = await startTestServer({ clock: () => now, hashConcurrency: 5 });
    const letGo = holdChecks();
    const guesses = Array.from({ length: 3 }, () => loginAnswer('daily1', 'sai'));
    const rights = Array.from({ length: 6 }, () => loginAnswer('daily1', '123456'));
    await vi.waitFor(() => expect(watch.running).toBe(5));
    letGo();
    expect(await Promise.all(guesses)).toEqual(Array(3).fill(WRONG_LOGIN));
    expect(await Promise.all(rights)).toEqual(Array(6).fill('ok'));
  });

  it('says so when too many attempts wait at once, without calling it a wrong password', async () => {
    server = await startTestServer({
      clock: () => now,
      hashConcurrency: 5,
      loginThrottle: { maxWaiting: 2 },
    });
    const letGo = holdChecks();
    const answers: string[] = [];
    const burst = Array.from({ length: 10 }, async () => answers.push(await loginAnswer('daily1', '123456')));
    // Five checks in flight, two waiting for them, three turned away at once.
    await vi.waitFor(() => expect(answers).toEqual(Array(3).fill(CROWDED)));
    expect(watch.running).toBe(5);
    letGo();
    await Promise.all(burst);
    expect(tally(answers)).toEqual({ [CROWDED]: 3, ok: 7 });
  });
});

describe('password change: guesses of the current password', () => {
  it('are throttled like failed logins of the account, and count with them', async () => {
    server = await startTestServer({ clock: () => now });
    const token = await login(app(), 'kho1');
    for (let i = 0; i < 5; i++) expect(await changeAnswer(token, 'kho1', 'sai')).toBe(WRONG_OLD);
    // Even the right password waits, on this path and at the login.
    expect(await changeAnswer(token, 'kho1', '123456')).toBe(`${TOO_MANY} 1 giây`);
    expect(await loginAnswer('kho1', '123456')).toBe(`${TOO_MANY} 1 giây`);
    now += 1000;
    expect(await changeAnswer(token, 'kho1', 'sai')).toBe(WRONG_OLD);
    expect(await changeAnswer(token, 'kho1', 'sai')).toBe(`${TOO_MANY} 2 giây`);
    now += 2000;
    // The right one changes the password and clears the count.
    expect(await changeAnswer(token, 'kho1', '123456')).toBe('ok');
    for (let i = 0; i < 5; i++) expect(await loginAnswer('kho1', 'sai')).toBe(WRONG_LOGIN);
  });

  it('reach the password check five at a time from a burst of one stolen session', async () => {
    server = await startTestServer({ clock: () => now });
    const token = await login(app(), 'kho1');
    const answers = await Promise.all(Array.from({ length: 40 }, () => changeAnswer(token, 'kho1', 'sai')));
    expect(tally(answers)).toEqual({ [WRONG_OLD]: 5, [TOO_MANY]: 35 });
  });
});

describe('hash capacity', () => {
  it(
    'keeps logins their own slot and queue while password changes flood theirs',
    { timeout: 30_000 },
    async () => {
      // The throttle is opened wide here, so only the hash queue stands between the flood and the logins.
      server = await startTestServer({
        clock: () => now,
        hashConcurrency: 2,
        hashQueue: 2,
        loginThrottle: { account: { freeFailures: 1000, lockAfter: 2000 } },
      });
      const token = await login(app(), 'kho1');
      const letGo = holdChecks();
      const order: string[] = [];
      const changes = Array.from({ length: 30 }, async () => {
        const answer = await changeAnswer(token, 'kho1', 'sai');
        order.push(answer === SERVER_BUSY ? 'change busy' : 'change');
        return answer;
      });
      // One change holds a slot, twenty wait in their own queue, the rest are turned away.
      await vi.waitFor(() => expect(order.filter((o) => o === 'change busy')).toHaveLength(9));
      expect(watch.running).toBe(1);
      const logins = ['admin', 'tram1', 'ktv1'].map(async (name) => {
        const answer = await loginAnswer(name, '123456');
        order.push('login');
        return answer;
      });
      await vi.waitFor(() => expect(watch.running).toBe(2));
      letGo();
      expect(await Promise.all(logins)).toEqual(['ok', 'ok', 'ok']);
      expect(tally(await Promise.all(changes))).toEqual({ [WRONG_OLD]: 21, [SERVER_BUSY]: 9 });
      // The waiting logins went before the waiting changes.
      const lastLogin = order.lastIndexOf('login');
      expect(order.slice(0, lastLogin).filter((o) => o === 'change').length).toBeLessThanOrEqual(2);
    },
  );
});
