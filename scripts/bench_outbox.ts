/**
 * The outbox once the network is back: 20 completions, three photos each, queued on the phone and then
 * sent one after another (60 uploads, then 20 `app/updatedetails`) to the reference backend on
 * 127.0.0.1. The app's own outbox, senders and transport run in Node over jsdom's XMLHttpRequest (the
 * browser's transport, without its rendering); the backend runs in this process on a database of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figureOnly, type BenchRow } from './bench_row';

/**
 * Also the number of 'sent' events awaited, the row count checked in the database and the divisor
 * of the mean. The row texts below spell out 20 and 3 in words of their own, so a new value here
 * or in PHOTOS has to be carried over there.
 */
const COMPLETIONS = 20;
const PHOTOS = 3;
/** A photo's size: a phone's JPEG once prepared for upload. */
const PHOTO_BYTES = 600 * 1024;

/** A JPEG-looking file (the server checks the first bytes) of `size` bytes. */
function photo(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The seed shifts the whole pattern, so the sixty photos (seeds 0 to 59) all differ in content.
  // With seed 1, byte 2 is 2 × 31 + 17 = 79.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17) & 0xff;
  // The markers overwrite the pattern, so they come after the loop; a size under 4 would make this
  // call throw.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/**
 * Seeds tickets, installs the browser globals, logs in, queues everything while offline, then goes
 * online and times the 'sent' events. A refusal, a timeout or a wrong count in the database throws
 * instead of giving rows.
 */
export async function measureOutbox(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-bench-outbox-'));
  const { buildServer } = await import('../server/src/app');
  const server = await buildServer({ dbPath: join(dir, 'korvale.db') });
  try {
    // Port 0 lets the system choose a free port. The trailing slash matters, as paths are appended
    // directly (`${base}api/app/login`).
    const base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
    // Twenty more tickets in progress for ktv1, copies of the demo's own.
    const db = server.db;
    // Column names come from the table itself, so the copy follows the schema. The id and code are
    // left out because each copy needs its own.
    const columns = (db.prepare('PRAGMA table_info(tickets)').all() as Array<{ name: string }>)
      .map((c) => c.name)
      .filter((n) => n !== 'id' && n !== 'code');
    const copy = db.prepare(
      `INSERT INTO tickets (code, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM tickets WHERE code = 'BH000007'`,
    );
    const ids: number[] = [];
    // Codes run from BH900000 to BH900019; the final count finds the copies by that BH9 prefix.
    for (let i = 0; i < COMPLETIONS; i++)
      ids.push(Number(copy.run(`BH9${String(i).padStart(5, '0')}`).lastInsertRowid));

    // The browser's transport and files, in Node; the app's own modules on top.
    // jsdom has no types of its own here; this is the little of it the bench uses.
    const jsdom = 'jsdom';
    // With the specifier in a constant, the compiler does not look up the module's types; the
    // import gives `any`, which the cast narrows.
    const { JSDOM } = (await import(jsdom)) as {
      JSDOM: new (html: string, opts: { url: string }) => { window: Window & typeof globalThis };
    };
    // The backend's own address as page URL makes the XHR calls same-origin, so no CORS preflight
    // adds to the times.
    const dom = new JSDOM('', { url: base });
    Object.assign(globalThis, {
      window: dom.window,
      XMLHttpRequest: dom.window.XMLHttpRequest,
      FormData: dom.window.FormData,
      Blob: dom.window.Blob,
      File: dom.window.File,
    });
    // The app's modules are imported only after the globals are set, so whatever reads them while
    // loading finds jsdom's.
    const { config } = await import('../src/config');
    // The transport's debug lines would fill the bench's output.
    Object.assign(config, { logLevel: 'warn' });
    const { GlobalCache } = await import('../src/utils/global_cache');
    const { LoginModel } = await import('../src/model/account/login_model');
    const { Outbox } = await import('../src/bloc/outbox/outbox');
    const { SENDERS } = await import('../src/bloc/outbox/outbox_senders');
    const { secureOutboxStore } = await import('../src/bloc/outbox/outbox_store');
    const { memorySecureStore, memoryVault } = await import('../src/bloc/outbox/testing/outbox_fakes');

    const login = (await (
      await fetch(`${base}api/app/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Username: 'ktv1', Password: '123456' }),
      })
    ).json()) as { Data: Array<Record<string, unknown> & { Token: string }> };
    const cache = GlobalCache.instance();
    cache.baseUrl = base;
    cache.loginModel = LoginModel.fromJson(login.Data[0]);
    cache.token = login.Data[0].Token;

    // Both connectivity answers read this variable at call time, so one assignment later switches
    // them together.
    let online = false;
    const wake = new Set<(c: boolean) => void>();
    const files = memoryVault();
    const outbox = new Outbox({
      store: secureOutboxStore(memorySecureStore()),
      files,
      connectivity: {
        connected: () => Promise.resolve(online),
        lastKnown: () => online,
        // Registers the listener and returns the function that removes it.
        onChange: (l) => (wake.add(l), () => wake.delete(l)),
        onForeground: () => () => undefined,
      },
      senders: SENDERS,
      account: () => cache.loginModel?.Id ?? '',
      keys: { kept: () => Promise.resolve(true), learnt: () => Promise.resolve() },
      now: () => Date.now(),
      newId: () => crypto.randomUUID(),
      setTimer: (run, ms) => {
        const t = setTimeout(run, ms);
        return () => clearTimeout(t);
      },
    });
    await outbox.start();

    const detail = async (id: number) =>
      (
        (await (
          await fetch(`${base}api/app/getwarrantidetail?id=${id}`, {
            headers: { authorization: `Bearer ${cache.token}` },
          })
        ).json()) as { Data: Array<Record<string, unknown>> }
      ).Data[0];
    for (const [n, id] of ids.entries()) {
      const body = await detail(id);
      // Each id ties a check-in entry in the payload to its kept file. The Blob is jsdom's because
      // its FormData rejects Node's own.
      const kept = Array.from({ length: PHOTOS }, (_, p) => ({
        id: `${id}-${p}`,
        file: new dom.window.Blob([photo(PHOTO_BYTES, n * PHOTOS + p)], { type: 'image/jpeg' }),
        name: `bench-${id}-${p}.jpg`,
      }));
      const queued = await outbox.queue(
        {
          kind: 'completion',
          label: String(body.Code ?? id),
          dedupe: `completion:${id}`,
          payload: {
            ticketId: id,
            body: { ...body, Note: 'Đã thay bơm xả' },
            checkIns: kept.map((k) => ({ file: k.id, name: k.name })),
            checkOuts: [],
            sign: null,
            restore: null,
          },
        },
        kept,
      );
      if (queued !== 'queued') throw new Error(`completion ${id} not queued: ${queued}`);
    }

    // Times in ms since the start, in order of arrival, so the first entry is the first completion
    // sent.
    const sent: number[] = [];
    const started = performance.now();
    // The subscription is made at once, before the network comes back, so no event is missed.
    const allSent = new Promise<void>((resolve, reject) => {
      const sub = outbox.events.subscribe((e) => {
        if (e.kind === 'sent') sent.push(performance.now() - started);
        else if (e.kind === 'refused') reject(new Error(`refused: ${e.item.message}`));
        if (sent.length === COMPLETIONS) {
          sub.unsubscribe();
          resolve();
        }
      });
    });
    // Set before the listeners run, so one that asks for the connection state gets the new answer.
    online = true;
    for (const l of wake) l(true);
    await Promise.race([
      allSent,
      new Promise((_, reject) => setTimeout(() => reject(new Error('not all sent within 120 s')), 120_000)),
    ]);
    // Taken before stopping and checking the database, which stay out of the figure. A total of
    // 30,000 ms would show as 30 s, with a mean of 1,500 ms.
    const total = performance.now() - started;
    outbox.stop();
    // Counts the result in the database rather than relying on the events alone.
    const done = db
      .prepare(`SELECT count(*) AS n FROM tickets WHERE code LIKE 'BH9%' AND status = 1`)
      .get() as { n: number };
    if (done.n !== COMPLETIONS) throw new Error(`${done.n} of ${COMPLETIONS} tickets completed`);
    const how = `${COMPLETIONS} × (${PHOTOS} uploads of ${PHOTO_BYTES / 1024} KB + app/updatedetails), one at a time; Node + jsdom XHR, backend in process`;
    return [
      figureOnly(
        `outbox: ${COMPLETIONS} queued completions with ${PHOTOS} photos each sent, from network back`,
        total / 1000,
        ' s',
        2,
        how,
      ),
      figureOnly(
        'outbox: one completion (3 uploads + save), mean',
        total / COMPLETIONS,
        ' ms',
        0,
        'the figure above over 20',
      ),
      figureOnly('outbox: first completion sent', sent[0], ' ms', 0, 'from the online event'),
    ];
  } finally {
    // The server closes first, since its database file lies in the directory removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run alone: `npx tsx scripts/bench_outbox.ts`.
if (process.argv[1]?.endsWith('bench_outbox.ts')) {
  measureOutbox().then(
    (rows) => {
      for (const r of rows)
        console.log(`${r.figure}: ${r.value?.toFixed(r.digits)}${r.unit} (${r.how ?? ''})`);
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
