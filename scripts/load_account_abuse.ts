/**
 * Abuse from accounts, against a backend this script starts on 127.0.0.1 with a fresh database, all at
 * once for a few seconds: password guesses through `app/changepassword` with one stolen session, a
 * burst of right-password logins of one account, a technician flooding `app/uploadimage` with
 * pictures and another sending 20000×20000 PNG headers, fifty identical stock-outs, a sweep of
 * guessable invoice addresses and a technician asking for another station's price list.
 * Meanwhile Admin logs in, a dealer activates units, a technician uploads a photo and completes a
 * ticket, and a static file is fetched; the figures show each limit holding and how long those took.
 *
 *   npx tsx scripts/load_account_abuse.ts
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UNACTIVATED_SERIALS } from '../server/seed/products';
import { STATION_ID } from '../server/seed/tickets';
import Database from 'better-sqlite3';
import { encodePng } from '../server/src/png';
import { DEFAULT_UPLOAD_LIMITS } from '../server/src/upload_quota';
import { completeTicket } from './load_normal_use';

/**
 * The bound of seven password checks at the end is worked out for this duration, so changing one
 * means working out the other again.
 */
const SECONDS = 3;
/**
 * Each guesser waits for its answer before the next guess, so this is also the greatest number of
 * guesses in flight. UPLOADERS works the same way.
 */
const GUESSERS = 8;
const UPLOADERS = 4;
// Small enough that the flood outruns the per-minute limit within the run; the byte cap is tested apart.
const UPLOAD_BYTES = 256 * 1024;

/**
 * What send makes of any response. The lower-case status is the HTTP code; the upper-case Status
 * comes from the JSON body, where 1 means success, and the two are judged separately.
 */
interface Answer {
  status: number;
  /**
   * -1 when the body is not JSON or has no such field, so a plain file never counts as a success.
   */
  Status: number;
  Message: string;
  Data: unknown[];
  /**
   * Time from sending the request until the whole body has been read.
   */
  ms: number;
}

/** The backend in a process of its own (as in production), so this script's own work does not slow it. */
async function startBackend(dir: string): Promise<{ base: string; stop(): Promise<void> }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. Stdout is piped for that, while the backend's errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      KORVALE_HOST: '127.0.0.1',
      KORVALE_PORT: '0',
      KORVALE_DB: path.join(dir, 'korvale.db'),
      KORVALE_STATIC_DIR: path.join(dir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is collected and searched as a whole; the address
    // line may be split across two of them.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /KORVALE HOME: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    // Rejects if the backend dies before printing its address. After that the promise is settled
    // and this has no further effect.
    child.once('exit', (code) => reject(new Error(`backend ended with ${code}`)));
  });
  return {
    base,
    stop: () =>
      new Promise((resolve) => {
        // Listens before sending the signal, so the exit cannot be missed. Waiting for it means
        // the database is no longer in use when the directory is removed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-account-abuse-'));
  const backend = await startBackend(dir);
  const { base } = backend;
  // Read beside the backend (WAL lets both in), for the ids the calls need and the counts afterwards.
  const db = new Database(path.join(dir, 'korvale.db'), { readonly: true });

  // An HTTP error status is returned as an ordinary answer, not thrown; only a failed connection
  // rejects, and that ends the run.
  const send = async (url: string, body?: unknown, token?: string): Promise<Answer> => {
    const started = performance.now();
    // For a form the content type is left to fetch, which has to add the multipart boundary
    // itself.
    const multipart = body instanceof FormData;
    const res = await fetch(base + url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(multipart ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : multipart ? body : JSON.stringify(body),
    });
    const text = await res.text();
    const ms = performance.now() - started;
    let parsed: { Status?: number; Message?: string; Data?: unknown[] } = {};
    try {
      parsed = JSON.parse(text) as typeof parsed;
    } catch {
      // a file
    }
    return {
      status: res.status,
      Status: parsed.Status ?? -1,
      Message: parsed.Message ?? '',
      Data: parsed.Data ?? [],
      ms,
    };
  };
  const login = (name: string, password = '123456') =>
    send('/api/app/login', { Username: name, Password: password });
  // A refused login has no Data[0], so this throws and stops the run during the setup.
  const tokenOf = async (name: string): Promise<string> =>
    ((await login(name)).Data[0] as { Token: string }).Token;
  const picture = (bytes: Buffer, name = 'IMG_0001.jpg') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    return form;
  };

  // All sessions are opened one by one before the load starts, so the limits under test cannot get
  // in the way of the setup.
  const stolen = await tokenOf('kho1');
  const keeper = await tokenOf('admin');
  const dealer = await tokenOf('daily1');
  const [ktv1, ktv2, ktv3] = [await tokenOf('ktv1'), await tokenOf('ktv2'), await tokenOf('ktv3')];
  // Looks up the ids of the first five seeded serials that are not activated, with one placeholder
  // per serial. Their number also sets how many Admin logins and activations the normal use makes.
  const forDealer = db
    .prepare(
      `SELECT id FROM products WHERE serial IN (${UNACTIVATED_SERIALS.slice(0, 5)
        .map(() => '?')
        .join(',')})`,
    )
    .pluck()
    .all(...UNACTIVATED_SERIALS.slice(0, 5)) as number[];
  // Three units neither shipped nor activated. All fifty stock-outs name the same three, so at
  // most one may succeed.
  const inStock = db
    .prepare(
      'SELECT serial FROM products WHERE exportdate IS NULL AND activedate IS NULL ORDER BY id LIMIT 3',
    )
    .pluck()
    .all() as string[];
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
  const photo = encodePng(320, 240, (x, y) => [x % 256, y % 256, 128]);
  // Random content, with the first four bytes overwritten by the start of a JPEG file to match the
  // .jpg name that picture gives it.
  const big = crypto.randomBytes(UPLOAD_BYTES);
  big.set([0xff, 0xd8, 0xff, 0xe0]);
  // Just 29 bytes that end after the header. Both sides are 0x4e20, that is 78 × 256 + 32 = 20000,
  // so it announces 400 million pixels without containing any.
  const bomb = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.from('IHDR'),
    Buffer.from([0, 0, 0x4e, 0x20, 0, 0, 0x4e, 0x20, 8, 2, 0, 0, 0]),
  ]);

  // Baselines for the report, measured before any load is started.
  const staticAlone: number[] = [];
  for (let i = 0; i < 20; i++) staticAlone.push((await send('/uploads/banners/banner1.png')).ms);
  const adminAlone = (await login('admin')).ms;

  const until = performance.now() + SECONDS * 1000;
  // The deadline is checked only between steps, so a request already under way is still finished
  // and counted.
  const loop = async (step: () => Promise<void>) => {
    while (performance.now() < until) await step();
  };
  const counts = {
    guessesChecked: 0,
    guessesThrottled: 0,
    guessesOther: 0,
    uploadsStored: 0,
    uploadsRefused: 0,
    bombsStored: 0,
    bombsRefused: 0,
    invoicesServed: 0,
    invoicesProbed: 0,
  };
  // Building this array starts the loops at once; the Promise.all further down only waits for
  // them.
  const abuse = [
    ...Array.from({ length: GUESSERS }, () =>
      loop(async () => {
        const a = await send(
          '/api/app/changepassword',
          {
            UserName: 'kho1',
            OldPassword: `doan${crypto.randomInt(1e9)}`,
            NewPassword: 'moi123456',
            ConfirmPassword: 'moi123456',
          },
          stolen,
        );
        // Told apart by the exact wording of the backend's messages. If that wording changes, the
        // answers land in guessesOther, which must be 0 for the run to pass.
        if (a.Message === 'Mật khẩu hiện tại không đúng') counts.guessesChecked++;
        else if (a.Message.startsWith('Bạn đã nhập sai mật khẩu quá nhiều lần')) counts.guessesThrottled++;
        else counts.guessesOther++;
      }),
    ),
    ...Array.from({ length: UPLOADERS }, () =>
      loop(async () => {
        const a = await send('/api/app/uploadimage', picture(big), ktv2);
        // Whatever is not Status 1 counts as refused, whatever the reason given.
        counts[a.Status === 1 ? 'uploadsStored' : 'uploadsRefused']++;
      }),
    ),
    loop(async () => {
      const a = await send('/api/app/uploadimage', picture(bomb, 'bom.png'), ktv3);
      counts[a.Status === 1 ? 'bombsStored' : 'bombsRefused']++;
    }),
    loop(async () => {
      // Cycles through 200 codes: probe 0 asks for DH00001, probe 199 for DH00200 and probe 200
      // for DH00001 again. The requests carry no session.
      const code = `DH${String(1 + (counts.invoicesProbed % 200)).padStart(5, '0')}`;
      counts.invoicesProbed++;
      if ((await send(`/uploads/invoices/${code}.pdf`)).status === 200) counts.invoicesServed++;
    }),
  ];
  const burst = Promise.all(Array.from({ length: 20 }, () => login('daily2')));
  const stockOuts = Promise.all(
    Array.from({ length: 50 }, () =>
      send(
        '/api/app/exportproduct',
        {
          Createby: 'admin',
          Quantity: inStock.length,
          Note: '',
          Inventorydate: 30,
          Items: inStock.map((Serial) => ({ Serial, SerialBrand: null })),
          FullName: 'Cửa hàng A',
          PhoneNumber: '0911000111',
        },
        keeper,
      ),
    ),
  );
  const otherPrices = send(
    `/api/app/getdeviceprice?keywarranti=${STATION_ID.tram2}&textSearch=`,
    undefined,
    ktv1,
  );

  // Normal use while the abuse runs.
  const normal = (async () => {
    // Gives the abuse time to build up, so that the first normal request already meets it.
    await new Promise((r) => setTimeout(r, 300));
    const admin: Answer[] = [];
    const activations: Answer[] = [];
    const staticDuring: number[] = [];
    // Strictly one after another, as a person would work, so each time measured is that of a
    // single request amid the load.
    for (const id of forDealer) {
      admin.push(await login('admin'));
      activations.push(
        await send(
          '/api/app/active',
          { IDProduct: id, Customer: customer, UserId: '1005', Buydate: '01/02/2024', BuyAdr: null },
          dealer,
        ),
      );
      staticDuring.push((await send('/uploads/banners/banner1.png')).ms);
    }
    // ktv1 takes no part in the upload floods, which run as ktv2 and ktv3.
    const upload = await send('/api/app/uploadimage', picture(photo, 'IMG_2041.png'), ktv1);
    const completion = await completeTicket(send, ktv1);
    // Fills the remaining time with fetches; if the work above took longer than the run, none are
    // added.
    while (performance.now() < until) staticDuring.push((await send('/uploads/banners/banner1.png')).ms);
    return { admin, activations, staticDuring, upload, completion };
  })();
  // The first four results are used; the abuse loops return nothing and report through counts. One
  // rejected request anywhere fails the whole run.
  const [use, logins, shipped, prices] = await Promise.all([normal, burst, stockOuts, otherPrices, ...abuse]);

  // Counts the whole table, so the expected 1 relies on the fresh database holding no shipments at
  // the start.
  const shipments = db.prepare('SELECT count(*) FROM shipments').pluck().get() as number;
  // Sorts a copy. With an even count it takes the upper of the two middle values, so 20 samples
  // give the eleventh; an empty list gives 0.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  // The leading 0 makes an empty list give 0 instead of -Infinity.
  const max = (xs: number[]) => Math.max(0, ...xs);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  // The backend's own default limits, so the report and the check follow when they change.
  const { perMinute, maxPixels } = DEFAULT_UPLOAD_LIMITS;
  console.log(`account abuse for ${SECONDS} s from 127.0.0.1`);
  console.log(
    `password-change guesses with one session (${GUESSERS} at a time): ${counts.guessesChecked} checked, ` +
      `${counts.guessesThrottled} throttled, ${counts.guessesOther} other answers`,
  );
  console.log(
    `20 parallel right logins of one account: ${logins.filter((a) => a.Status === 1).length} in, ` +
      `slowest ${ms(max(logins.map((a) => a.ms)))}`,
  );
  console.log(
    `${UPLOAD_BYTES / 1024} KB uploads by one technician: ${counts.uploadsStored} stored, ${counts.uploadsRefused} refused ` +
      `(limit ${perMinute} per minute)`,
  );
  console.log(
    `20000×20000 PNG headers: ${counts.bombsStored} stored, ${counts.bombsRefused} refused ` +
      `(limit ${maxPixels.toLocaleString('en')} pixels)`,
  );
  console.log(
    `50 identical stock-outs of ${inStock.length} units in stock: ${shipped.filter((a) => a.Status === 1).length} ` +
      `shipped, ${shipments} shipment(s) recorded`,
  );
  console.log(`guessable invoice addresses: ${counts.invoicesServed} of ${counts.invoicesProbed} served`);
  console.log(
    `another station's price list to a technician: Status ${prices.Status}, ${prices.Data.length} parts`,
  );
  console.log(
    `Admin logins: alone ${ms(adminAlone)}; during abuse ${use.admin.filter((a) => a.Status === 1).length}/` +
      `${use.admin.length} in, median ${ms(median(use.admin.map((a) => a.ms)))}, max ${ms(max(use.admin.map((a) => a.ms)))}`,
  );
  console.log(
    `dealer activations: ${use.activations.filter((a) => a.Status === 1).length}/${use.activations.length} taken, ` +
      `median ${ms(median(use.activations.map((a) => a.ms)))}, max ${ms(max(use.activations.map((a) => a.ms)))}`,
  );
  console.log(`technician photo upload: Status ${use.upload.Status} in ${ms(use.upload.ms)}`);
  console.log(`technician completion: Status ${use.completion.Status} in ${ms(use.completion.ms)}`);
  console.log(
    `static file: alone median ${ms(median(staticAlone))}; during abuse median ${ms(median(use.staticDuring))}, ` +
      `max ${ms(max(use.staticDuring))} (${use.staticDuring.length} fetches)`,
  );
  // The order matters: this reader is closed and the backend has exited before the directory with
  // the database is deleted.
  db.close();
  await backend.stop();
  fs.rmSync(dir, { recursive: true, force: true });

  // Five free failures, then waits of 1 s and 2 s: at most seven checks in three seconds.
  const held =
    counts.guessesChecked <= 7 &&
    counts.guessesOther === 0 &&
    logins.every((a) => a.Status === 1) &&
    counts.uploadsStored <= perMinute &&
    counts.bombsStored === 0 &&
    shipped.filter((a) => a.Status === 1).length === 1 &&
    shipments === 1 &&
    counts.invoicesServed === 0 &&
    prices.Status !== 1 &&
    use.admin.every((a) => a.Status === 1) &&
    use.activations.every((a) => a.Status === 1) &&
    use.upload.Status === 1 &&
    use.completion.Status === 1;
  console.log(held ? 'every limit held; normal use answered' : 'A LIMIT DID NOT HOLD');
  // Sets the code without forcing an exit, so pending output is still written. A run in which
  // normal use was turned away fails just like one in which a limit gave way.
  process.exitCode = held ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
