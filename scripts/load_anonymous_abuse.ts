/**
 * Abuse of the calls open without an account, against a backend this script starts on 127.0.0.1 with
 * a fresh database: a flood of anonymous activations, a sweep of the customer list, a flood of
 * anonymous warranty requests and senders of deeply nested bodies, all at once for a few seconds.
 * Meanwhile a dealer activates units, a technician completes a ticket and a static file is fetched;
 * the figures show each limit holding and how long the normal calls took.
 *
 *   npx tsx scripts/load_anonymous_abuse.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UNACTIVATED_SERIALS } from '../server/seed/products';
import { buildServer } from '../server/src/app';
import { DEFAULT_OPEN_CALL_LIMITS } from '../server/src/open_limits';
import { completeTicket } from './load_normal_use';

/**
 * Length of the abuse phase only. The twenty static fetches timed beforehand come on top, and so
 * does any call still running at the deadline.
 */
const SECONDS = 3;
/**
 * Split as SENDERS / 2 = 4 activation loops, one sweep loop, one warranty loop and SENDERS / 4 = 2
 * nested-body loops, eight in all. Keep it a multiple of 4, or the divisions are cut down and
 * fewer loops run.
 */
const SENDERS = 8;

interface Answer {
  /**
   * HTTP status; the nested bodies are judged by this one, since only the transport answer matters
   * there.
   */
  status: number;
  /**
   * Result code inside the JSON body, where 1 counts as taken; -1 when the body is not JSON or
   * carries no such field.
   */
  Status: number;
  Data: unknown[];
  ms: number;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-abuse-'));
  const app = await buildServer({ dbPath: path.join(dir, 'korvale.db') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;

  // Sends GET when neither body nor raw is given, otherwise POST. raw goes out exactly as it is
  // and wins over body, which lets the nested text skip JSON.stringify.
  const send = async (url: string, body?: unknown, token?: string, raw?: string): Promise<Answer> => {
    const started = performance.now();
    const res = await fetch(base + url, {
      method: body === undefined && raw === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    // The whole body is read before the clock stops, so ms covers the download and not just the
    // headers.
    const text = await res.text();
    const ms = performance.now() - started;
    let parsed: { Status?: number; Data?: unknown[] } = {};
    try {
      parsed = JSON.parse(text) as typeof parsed;
    } catch {
      // a static file
    }
    return { status: res.status, Status: parsed.Status ?? -1, Data: parsed.Data ?? [], ms };
  };
  const tokenOf = async (name: string): Promise<string> =>
    ((await send('/api/app/login', { Username: name, Password: '123456' })).Data[0] as { Token: string })
      .Token;
  const dealer = await tokenOf('daily1');
  const technician = await tokenOf('ktv1');
  // Read straight from the database before any activation is sent, so the three lists below are a
  // snapshot and do not shrink during the run.
  const ids = app.db
    .prepare('SELECT id, serial, exportdate FROM products WHERE activedate IS NULL')
    .all() as Array<{
    id: number;
    serial: string;
    exportdate: string | null;
  }>;
  const inStock = ids.filter((p) => p.exportdate === null).map((p) => p.id);
  const forDealer = ids.filter((p) => UNACTIVATED_SERIALS.slice(0, 5).includes(p.serial)).map((p) => p.id);
  // Leaves out the dealer's five units: if an anonymous call took one first, the dealer's own
  // activation could fail for a reason that has nothing to do with the limits.
  const forAbuse = ids.map((p) => p.id).filter((id) => !forDealer.includes(id));
  const customer = {
    Id: null,
    Name: 'Khách',
    Phone: '0900000000',
    Address: '1 Lê Lợi',
    City: 'Huế',
    Ward: 'Phường Phú Hội',
    District: 'Thành phố Huế',
    Province: 'Huế',
  };
  // An empty userId, sent without a token, makes the call anonymous; the dealer's calls pass
  // '1005', the Id of the daily1 account.
  const activation = (id: number, userId = '') => ({
    IDProduct: id,
    Customer: customer,
    UserId: userId,
    Buydate: '01/02/2024',
    BuyAdr: null,
  });

  // Normal use alone first, for the usual times.
  const staticAlone: number[] = [];
  for (let i = 0; i < 20; i++) staticAlone.push((await send('/uploads/banners/banner1.png')).ms);

  // One deadline shared by all loops, set after the baseline fetches so that they use up none of
  // it.
  const until = performance.now() + SECONDS * 1000;
  // Slot 0 counts what got through and the last slot what was refused; sweep has a middle slot for
  // accepted lookups that found nobody.
  const figures = { activations: [0, 0], sweep: [0, 0, 0], tickets: [0, 0], nested: [0, 0] };
  // Each loop waits for its answer before sending again, so the number of loops is the number of
  // abusive requests in flight. The deadline is checked only between steps.
  const loop = async (step: () => Promise<void>) => {
    while (performance.now() < until) await step();
  };
  // Shared by the four activation loops. next++ runs before the await, so no two requests draw the
  // same number; past the end of forAbuse the modulo starts over with units already tried.
  let next = 0;
  let sweep = 0;
  // Valid JSON 30,000 objects deep: 30,000 × 5 characters to open, 1 for the value and 30,000 to
  // close make 180,001 bytes, the 180 KB of the printed line.
  const nested = '{"a":'.repeat(30_000) + '1' + '}'.repeat(30_000);
  const abuse = [
    ...Array.from({ length: SENDERS / 2 }, () =>
      loop(async () => {
        const a = await send('/api/app/active', activation(forAbuse[next++ % forAbuse.length]));
        figures.activations[a.Status === 1 ? 0 : 1]++;
      }),
    ),
    loop(async () => {
      // Walks the three-digit strings in order: 7 becomes '007', and call 1000 wraps round to
      // '000'.
      const a = await send(`/api/app/getcustomer?phone=${String(sweep++ % 1000).padStart(3, '0')}`);
      // Refusal is tested first, because a refused answer may have empty Data too and would
      // otherwise pass for an accepted lookup without a match.
      figures.sweep[a.Status !== 1 ? 2 : a.Data.length > 0 ? 0 : 1]++;
    }),
    loop(async () => {
      const a = await send('/api/app/warranti', { UserId: '', Serial: 'KV-SPAM', Phone: '0900000000' });
      figures.tickets[a.Status === 1 ? 0 : 1]++;
    }),
    ...Array.from({ length: SENDERS / 4 }, () =>
      loop(async () => {
        const a = await send('/api/app/province', undefined, undefined, nested);
        figures.nested[a.status === 200 ? 0 : 1]++;
      }),
    ),
  ];

  // Normal use while the abuse runs.
  const dealerTimes: number[] = [];
  const staticDuring: number[] = [];
  let dealerOk = 0;
  const normal = (async () => {
    // Gives the abuse 300 ms to build up, so the dealer's first call is already measured under
    // load.
    await new Promise((r) => setTimeout(r, 300));
    for (const id of forDealer) {
      const a = await send('/api/app/active', activation(id, '1005'), dealer);
      dealerTimes.push(a.ms);
      if (a.Status === 1) dealerOk++;
      staticDuring.push((await send('/uploads/banners/banner1.png')).ms);
    }
    const done = await completeTicket(send, technician);
    // Fills the remaining time with static fetches; if the dealer and technician took longer than
    // the deadline, none are added here.
    while (performance.now() < until) staticDuring.push((await send('/uploads/banners/banner1.png')).ms);
    return done;
  })();
  const [completion] = await Promise.all([normal, ...abuse]);

  // Counts in the database rather than from the answers, so a unit activated despite a refusal
  // would still show. The ids come from the query above, and `|| 0` keeps the IN list from being
  // empty.
  const inStockActivated = app.db
    .prepare(
      `SELECT count(*) FROM products WHERE activedate IS NOT NULL AND id IN (${inStock.join(',') || 0})`,
    )
    .pluck()
    .get() as number;
  // Sorts a copy, leaving the samples in order. For an even count it takes the upper middle one:
  // with 20 samples, index 10, the eleventh smallest. No samples give 0.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  // The leading 0 makes an empty list give 0 instead of -Infinity.
  const max = (xs: number[]) => Math.max(0, ...xs);
  const limits = DEFAULT_OPEN_CALL_LIMITS;
  console.log(`abuse for ${SECONDS} s from 127.0.0.1`);
  console.log(
    `anonymous activations: ${figures.activations[0]} taken, ${figures.activations[1]} refused ` +
      `(limit ${limits.anonymousActivations.max} per ${limits.anonymousActivations.windowMs / 1000} s); ` +
      `units in stock activated: ${inStockActivated} of ${inStock.length}`,
  );
  console.log(
    `customer sweep 000–999: ${figures.sweep[0]} answers with customers, ${figures.sweep[1]} empty, ` +
      `${figures.sweep[2]} refused (limit ${limits.customerLookupsPerAddress.max})`,
  );
  console.log(
    `anonymous warranty requests: ${figures.tickets[0]} stored, ${figures.tickets[1]} refused ` +
      `(limit ${limits.anonymousTickets.max})`,
  );
  console.log(`nested 180 KB bodies: ${figures.nested[0]} parsed, ${figures.nested[1]} refused`);
  console.log(
    `dealer activations: ${dealerOk}/${forDealer.length} taken, median ${median(dealerTimes).toFixed(1)} ms, ` +
      `max ${max(dealerTimes).toFixed(1)} ms`,
  );
  console.log(`technician completion: Status ${completion.Status} in ${completion.ms.toFixed(1)} ms`);
  console.log(
    `static file: alone median ${median(staticAlone).toFixed(1)} ms; during abuse median ` +
      `${median(staticDuring).toFixed(1)} ms, max ${max(staticDuring).toFixed(1)} ms (${staticDuring.length} fetches)`,
  );
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // The activation and ticket counts are compared with a single window's allowance, so SECONDS has
  // to stay below the windows. The sweep is stricter: one answer containing a customer fails the
  // run, however many were refused.
  const held =
    inStockActivated === 0 &&
    figures.activations[0] <= limits.anonymousActivations.max &&
    figures.sweep[0] === 0 &&
    figures.tickets[0] <= limits.anonymousTickets.max &&
    figures.nested[0] === 0 &&
    dealerOk === forDealer.length &&
    completion.Status === 1;
  console.log(held ? 'every limit held; normal use answered' : 'A LIMIT DID NOT HOLD');
  process.exitCode = held ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err);
  // Forces the exit, since a server still listening after a failure would keep the process alive.
  process.exit(1);
});
