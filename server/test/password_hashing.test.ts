import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../seed/accounts';
import { HASH_OPTIONS, SERVER_BUSY } from '../src/passwords';
import { envelope, postJson, startTestServer, type TestServer } from './helpers';

// The real argon2, watched: how many checks run at the same time, and which hashes they check against.
// A test may also hold every check at its start until it lets them go.
const watch = vi.hoisted(() => ({
  running: 0,
  mostAtOnce: 0,
  checkedAgainst: [] as string[],
  hold: null as Promise<void> | null,
}));
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const real = await importOriginal<typeof import('@node-rs/argon2')>();
  return {
    ...real,
    verify: async (...args: Parameters<typeof real.verify>) => {
      watch.checkedAgainst.push(String(args[0]));
      watch.running += 1;
      watch.mostAtOnce = Math.max(watch.mostAtOnce, watch.running);
      try {
        if (watch.hold) await watch.hold;
        return await real.verify(...args);
      } finally {
        watch.running -= 1;
      }
    },
  };
});

let server: TestServer | undefined;
afterEach(async () => {
  watch.hold = null;
  await server?.close();
  server = undefined;
  watch.mostAtOnce = 0;
  watch.checkedAgainst.length = 0;
});

/** "$argon2id$v=19$m=19456,t=2,p=1$salt$hash" → "m=19456,t=2,p=1". */
const costOf = (hash: string) => hash.split('$')[3];

const loginAs = (name: string, password = '123456') =>
  postJson((server as TestServer).app, '/api/app/login', { Username: name, Password: password });

describe('password hashing', () => {
  it('checks an unknown name against a hash of the same cost as the real ones', async () => {
    server = await startTestServer();
    const stored = server.app.db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
    const want = `m=${HASH_OPTIONS.memoryCost},t=${HASH_OPTIONS.timeCost},p=${HASH_OPTIONS.parallelism}`;
    expect(new Set(stored.map(costOf))).toEqual(new Set([want]));

    expect(envelope(await loginAs('khongcoai')).Status).toBe(0);
    expect(envelope(await loginAs('daily1', 'sai')).Status).toBe(0);
    expect(watch.checkedAgainst.map(costOf)).toEqual([want, want]);
  });

  it('runs at most the configured number of hashes at once; the others wait their turn', async () => {
    server = await startTestServer({ hashConcurrency: 2 });
    let letGo = () => {};
    watch.hold = new Promise((resolve) => (letGo = resolve));
    const names = [...ACCOUNTS, ...ACCOUNTS].map((a) => a.UserName);
    const answers = Promise.all(names.map(async (n) => envelope(await loginAs(n)).Status));
    await vi.waitFor(() => expect(watch.running).toBe(2));
    // The other eight requests have all arrived by now and wait for a slot.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(watch.running).toBe(2);
    watch.hold = null;
    letGo();
    expect(await answers).toEqual(names.map(() => 1));
    expect(watch.mostAtOnce).toBe(2);
  });

  it('answers "busy" rather than queueing without end, and does not count that as a failure', async () => {
    server = await startTestServer({ hashConcurrency: 1, hashQueue: 2 });
    let letGo = () => {};
    watch.hold = new Promise((resolve) => (letGo = resolve));
    const answers: string[] = [];
    const burst = Array.from({ length: 8 }, async () => {
      const message = envelope(await loginAs('admin', 'sai')).Message;
      answers.push(message);
    });
    // One check runs (held), two wait for it, and the other five are turned away at once.
    await vi.waitFor(() => expect(answers).toEqual(Array(5).fill(SERVER_BUSY)));
    expect(watch.running).toBe(1);
    watch.hold = null;
    letGo();
    await Promise.all(burst);
    expect(answers.slice(5)).toEqual(Array(3).fill('Tài khoản hoặc mật khẩu không đúng'));
    // Three checked guesses, not eight: the right password is still let through.
    expect(envelope(await loginAs('admin')).Status).toBe(1);
  });
});
