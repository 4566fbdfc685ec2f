import type { SecureStore } from '@/platform/secure_store';
import { FileVault, webKeySource, type FileRecords } from '@/platform/file_vault/vault';
import type { Connectivity } from '@/platform/network';
import { Outbox, type OutboxDeps } from '../outbox';
import type { OutboxItem, QueuedWrite } from '../outbox_item';
import { secureOutboxStore } from '../outbox_store';
import type { SendOutcome, WriteSender, CheckOutcome } from '../outbox_senders';

/** The secure store in memory; `broken` keys answer as a value that cannot be decrypted. */
export function memorySecureStore(): SecureStore & { values: Map<string, string>; broken: Set<string> } {
  const values = new Map<string, string>();
  // Affects reads only: setting or removing a broken key still changes `values`, and the key goes
  // on rejecting until the test takes it out of this set.
  const broken = new Set<string>();
  return {
    values,
    broken,
    get: (k) =>
      broken.has(k)
        ? Promise.reject(new Error('cannot be decrypted'))
        : Promise.resolve(values.get(k) ?? null),
    set: (k, v) => Promise.resolve(void values.set(k, v)),
    remove: (k) => Promise.resolve(void values.delete(k)),
    has: (k) => Promise.resolve(values.has(k)),
  };
}

/**
 * `room` is just what `free()` reports; `put` stores a row whatever its size.
 */
export function memoryVault(room?: number): FileVault {
  const rows = new Map<string, unknown>();
  const records: FileRecords = {
    get: (a, id) => Promise.resolve(rows.get(`${a}/${id}`)),
    put: (a, id, v) => Promise.resolve(void rows.set(`${a}/${id}`, v)),
    delete: (a, id) => Promise.resolve(void rows.delete(`${a}/${id}`)),
    free: () => Promise.resolve(room),
  };
  // The key source works on the same records as the vault, so each call gives a vault that shares
  // nothing with another.
  return new FileVault(records, webKeySource(records));
}

/** A sender whose answers the test lines up; it records what it was asked to send. */
export function scriptedSender(): WriteSender & {
  sent: string[];
  answers: SendOutcome[];
  checks: CheckOutcome[];
  checked: string[];
} {
  const s = {
    sent: [] as string[],
    answers: [] as SendOutcome[],
    checks: [] as CheckOutcome[],
    checked: [] as string[],
    send(item: OutboxItem) {
      s.sent.push(item.label);
      // Answers are used up in order; once none are left, every send succeeds with its key kept,
      // so a test scripts only the outcomes it cares about.
      return Promise.resolve(s.answers.shift() ?? ({ kind: 'sent', keyKept: true } as const));
    },
    check(item: OutboxItem) {
      s.checked.push(item.label);
      return Promise.resolve(s.checks.shift() ?? 'not-applied');
    },
  };
  return s;
}

export function fakeConnectivity(connected = true) {
  const listeners = new Set<(c: boolean) => void>();
  const fore = new Set<() => void>();
  const c: Connectivity & { online: boolean; go(online: boolean): void; foreground(): void } = {
    online: connected,
    connected: () => Promise.resolve(c.online),
    lastKnown: () => c.online,
    onChange: (l) => (listeners.add(l), () => listeners.delete(l)),
    onForeground: (l) => (fore.add(l), () => fore.delete(l)),
    go(online) {
      // Set before the listeners run, so one that asks `lastKnown()` gets the new state. They are
      // called even when the state did not change.
      c.online = online;
      for (const l of listeners) l(online);
    },
    foreground: () => fore.forEach((l) => l()),
  };
  return c;
}

/** An outbox over fakes, with a clock and timers the test moves. */
export function testOutbox(overrides: Partial<OutboxDeps> = {}) {
  const secure = memorySecureStore();
  const sender = scriptedSender();
  const net = fakeConnectivity();
  let clock = 1_000_000;
  let ids = 0;
  const timers: Array<{ at: number; run: () => void }> = [];
  let account = 'ktv1';
  let keysKept = false;
  // Overrides replace whole entries: a test passing its own `store`, `senders` or `connectivity`
  // gets back a `secure`, `sender` or `net` that this outbox does not use.
  const deps: OutboxDeps = {
    store: secureOutboxStore(secure),
    files: memoryVault(),
    connectivity: net,
    senders: { completion: sender, stockIn: sender, stockOut: sender },
    // Read through a closure at each call, so `logIn` switches the account of the running outbox
    // before telling it that the session changed.
    account: () => account,
    keys: { kept: () => Promise.resolve(keysKept), learnt: () => Promise.resolve(void (keysKept = true)) },
    now: () => clock,
    newId: () => `client-id-${++ids}`,
    setTimer: (run, ms) => {
      const t = { at: clock + ms, run };
      timers.push(t);
      return () => timers.splice(timers.indexOf(t), 1);
    },
    ...overrides,
  };
  const outbox = new Outbox(deps);
  return {
    outbox,
    secure,
    sender,
    net,
    deps,
    logIn: (who: string) => {
      account = who;
      return outbox.sessionChanged();
    },
    setKeysKept: (v: boolean) => (keysKept = v),
    /** Moves the clock by `ms`, running the timers that fall due. */
    advance(ms: number) {
      clock += ms;
      // The clock has already moved its full distance, so callbacks see the final time. `filter`
      // makes a copy, which lets the loop remove entries; a timer set by a callback waits for a
      // later `advance`, even with a delay of 0.
      for (const t of timers.filter((x) => x.at <= clock)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    },
    timerDelays: () => timers.map((t) => t.at - clock),
  };
}

/**
 * Equal serials in the same order give an equal `dedupe` whatever the label: `stockIn('A', ['S1',
 * 'S2'])` yields `stockIn:S1,S2`, and `stockIn('A')` yields `stockIn:A`.
 */
export const stockIn = (label: string, serials: string[] = [label]): QueuedWrite => ({
  kind: 'stockIn',
  label,
  dedupe: `stockIn:${serials.join(',')}`,
  payload: {
    body: { Model: 'KV-IH2088', Items: serials.map((Serial) => ({ Serial })) },
    restore: { serials },
  },
});

/** Lets every pending promise chain settle. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
