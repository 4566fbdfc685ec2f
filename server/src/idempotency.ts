import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOrNobody } from './access';
import type { Db } from './db';
import { fail } from './envelope';

/**
 * Writes a phone may send again (a completion, a stock-in or stock-out queued while offline, whose
 * first attempt may have reached us before the answer was lost) carry an `Idempotency-Key`. A key the
 * account has had applied here within `IDEMPOTENCY_TTL_MS` gets the first answer again, and the write is
 * not applied a second time; a repeat that arrives while the first is still running waits for it.
 * Only applied writes (envelope Status 1) are kept: a refused one may be fixed and sent again.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long an applied key is remembered. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY = /^[A-Za-z0-9_-]{8,100}$/;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'Mã gửi lại không hợp lệ',
  otherCall: 'Mã gửi lại này đã được dùng cho thao tác khác',
} as const;

interface Pending {
  id: string;
  accountId: string;
  key: string;
  path: string;
  release(): void;
}

export function registerIdempotency(app: FastifyInstance, db: Db, clock: () => number): void {
  const find = db.prepare(
    'SELECT path, answer FROM applied_writes WHERE account_id = ? AND key = ? AND created_at >= ?',
  );
  const save = db.prepare(
    'INSERT OR REPLACE INTO applied_writes (account_id, key, path, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const prune = db.prepare('DELETE FROM applied_writes WHERE created_at < ?');
  const running = new Map<string, Promise<void>>();
  const pending = new WeakMap<FastifyRequest, Pending>();
  let prunedAt = 0;

  const release = (request: FastifyRequest) => {
    const p = pending.get(request);
    if (!p) return;
    pending.delete(request);
    running.delete(p.id);
    p.release();
  };

  // After the access gate, which names the account.
  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || request.method !== 'POST') return;
    if (typeof header !== 'string' || !KEY.test(header)) return reply.send(fail(IDEMPOTENCY_MESSAGES.badKey));
    const account = callerOrNobody(request);
    // Without an account there is nobody to keep the key for; the write goes as any other.
    if (account === null) return;
    const path = request.routeOptions.url ?? request.url;
    // Said back on every keyed answer, so a client can tell this server keeps its keys.
    reply.header(IDEMPOTENCY_HEADER, header);
    const id = `${account.id}\n${header}`;
    for (let wait = running.get(id); wait; wait = running.get(id)) await wait;
    const first = find.get(account.id, header, clock() - IDEMPOTENCY_TTL_MS) as
      { path: string; answer: string } | undefined;
    if (first) {
      if (first.path !== path) return reply.send(fail(IDEMPOTENCY_MESSAGES.otherCall));
      reply.header('idempotent-replayed', 'true');
      return reply.send(JSON.parse(first.answer) as unknown);
    }
    let done = () => undefined as void;
    running.set(
      id,
      new Promise<void>((resolve) => {
        done = resolve;
      }),
    );
    pending.set(request, { id, accountId: account.id, key: header, path, release: done });
    // A connection that closes before its answer was written (a phone losing its signal) ends the
    // wait of any repeat too; the write itself has been kept or not by then.
    reply.raw.once('close', () => release(request));
  });

  // Routes answer envelope objects: kept before they are serialised (and compressed).
  app.addHook('preSerialization', async (request, reply, payload) => {
    const p = pending.get(request);
    const status = (payload as { Status?: unknown } | null)?.Status;
    if (p && reply.statusCode === 200 && status === 1) {
      const now = clock();
      save.run(p.accountId, p.key, p.path, JSON.stringify(payload), now);
      if (now - prunedAt > PRUNE_EVERY_MS) {
        prunedAt = now;
        prune.run(now - IDEMPOTENCY_TTL_MS);
      }
    }
    return payload;
  });

  app.addHook('onResponse', async (request) => release(request));
  app.addHook('onRequestAbort', async (request) => release(request));
}
