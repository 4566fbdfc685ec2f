/*
 * Drives the picture upload route, and the ticket update that takes the addresses it hands out,
 * against one server started for all the tests here. Most requests are injected with a hand-built
 * multipart body, and one group goes over a real socket. Outcomes are judged by the answer
 * envelope, the rows of the uploads table and the files in the tickets folder. The returned
 * address ties the steps together: it is a path under the server folder, a URL to fetch, and a
 * value a ticket may then hold. Tests read the newest row or compare snapshots, so they must run
 * one after another.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../../src/model/remote/upload_limit';
import { TECHNICIAN_ID } from '../seed/tickets';
import { encodePng } from '../src/png';
import { sniffImageType } from '../src/routes/uploads';
import { TICKET_STATUS } from '../src/ticket_records';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let uploadsDir: string;
/**
 * Filled once before the tests and keyed by login name. A name that is not in the login list would
 * be sent as "Bearer undefined", so add new accounts to that list first.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  uploadsDir = path.join(server.dir, 'uploads');
  for (const name of ['admin', 'tram1', 'ktv1', 'daily1']) tokens[name] = await login(server.app, name);
});
afterAll(() => server.close());

interface Part {
  name: string;
  /** A file part when given (even ""); a plain field otherwise. */
  filename?: string;
  /**
   * Counts only together with a filename: a plain field gets no Content-Type header, and a file
   * part without a type is sent as application/octet-stream.
   */
  type?: string;
  body: Buffer | string;
}

/** A multipart/form-data body written out by hand, so odd shapes can be sent too. */
function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  // Random for each body, so the delimiter has practically no chance of turning up inside the
  // random picture bytes, where it would end the part early.
  const boundary = `----korvale${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The test is for undefined and not for truthiness, because an empty filename must still
    // produce a file part. Double quotes become %22, since a bare one would end the quoted name;
    // slashes and backslashes pass through as given.
    const disposition =
      p.filename === undefined
        ? `form-data; name="${p.name}"`
        : `form-data; name="${p.name}"; filename="${p.filename.replace(/"/g, '%22')}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (p.filename !== undefined) head.push(`Content-Type: ${p.type ?? 'application/octet-stream'}`);
    // The blank line ends the part's headers. The last CRLF belongs to the delimiter that follows
    // and not to the content, so the stored file can equal the bytes given here.
    chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`), Buffer.from(p.body), Buffer.from('\r\n'));
  }
  // With no parts this closing delimiter is the whole body, which is what the "no part at all"
  // case sends.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Sent from `who`'s session (ktv1 unless told; null for no session). */
const upload = async (parts: Part[], who: string | null = 'ktv1') => {
  const { payload, contentType } = multipart(parts);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/app/uploadimage',
    payload,
    headers: { 'content-type': contentType, ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}) },
  });
  // Refusals also come back as HTTP 200, so passing here says nothing about success; callers must
  // look at Status in the envelope.
  expect(res.statusCode).toBe(200);
  return envelope(res);
};

/**
 * Name and type claim a JPEG unless told otherwise, whatever the bytes are. That lets a case send
 * plain text under a JPEG label.
 */
const photo = (bytes: Buffer, filename = 'IMG_0001.jpg', type = 'image/jpeg'): Part => ({
  name: 'file',
  filename,
  type,
  body: bytes,
});

/** Bytes that start as a JPEG does, `size` long in all. */
function jpegBytes(size: number): Buffer {
  // Random content makes two calls differ, so a byte comparison cannot pass on another upload's
  // file. Only the first four bytes are fixed, and a size below 4 makes the set call throw.
  const bytes = crypto.randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Columns 0 to 19 are white and 20 to 39 dark, which makes a complete encoded picture and not just
 * a signature with noise behind it.
 */
const PNG = encodePng(40, 30, (x) => (x < 20 ? [255, 255, 255] : [20, 20, 20]));
const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * Anchored at both ends: exactly 32 lowercase hex digits directly under the tickets folder, with
 * no room for a piece of the client's file name.
 */
const STORED = /^uploads\/tickets\/[0-9a-f]{32}\.(jpg|png)$/;

/**
 * Sorted so that two snapshots compare equal whatever order the file system lists in. Names
 * starting with a dot are listed too, so a leftover partial file would show up.
 */
const storedFiles = () => fs.readdirSync(path.join(uploadsDir, 'tickets')).sort();
/**
 * The order by id is what makes at(-1) the newest upload.
 */
const recorded = () =>
  server.app.db
    .prepare('SELECT address, account_id, size, sha256, type, file_name FROM uploads ORDER BY id')
    .all() as Array<Record<string, unknown>>;

describe('sniffImageType', () => {
  // The JPEG row has 0xdb as its fourth byte where jpegBytes writes 0xe0, so detection must not
  // hang on that byte, yet two bytes are too few. A PNG needs its full 8-byte signature: 7 bytes
  // give null.
  it.each<[string, Buffer, string | null]>([
    ['a JPEG start', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0]), 'image/jpeg'],
    ['a PNG signature', PNG, 'image/png'],
    ['a PNG signature cut short', PNG.subarray(0, 7), null],
    ['two JPEG bytes only', Buffer.from([0xff, 0xd8]), null],
    ['a GIF', Buffer.from('GIF89a'), null],
    ['text', Buffer.from('xin chào'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('tells %s', (_name, bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});

describe('app/uploadimage', () => {
  it('stores a JPEG byte for byte, records it and serves it back with a long cache', async () => {
    const bytes = jpegBytes(200 * 1024);
    const body = await upload([photo(bytes, 'IMG_2041.jpg')]);
    expect(body.Status).toBe(1);
    expect(body.Data).toHaveLength(1);
    // The envelope types its entries as objects, while this route returns a bare string, hence the
    // double cast.
    const address = body.Data[0] as unknown as string;
    expect(address).toMatch(STORED);
    expect(address.endsWith('.jpg')).toBe(true);
    // The address is relative to the server folder, so one string works as a disk path here and,
    // with a leading slash, as the URL below.
    expect(fs.readFileSync(path.join(server.dir, address)).equals(bytes)).toBe(true);
    // Compares the whole row. The form names no account, so account_id can only come from the
    // session.
    expect(recorded().at(-1)).toEqual({
      address,
      account_id: TECHNICIAN_ID.ktv1,
      size: bytes.length,
      sha256: sha256(bytes),
      type: 'image/jpeg',
      file_name: 'IMG_2041.jpg',
    });

    const served = await server.app.inject({ url: `/${address}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // 31,536,000 seconds are 365 days. So long a cache suits these addresses because a new upload
    // gets a new name instead of replacing the content of an old one.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('stores a PNG (the signature) under a .png name', async () => {
    // Sent by tram1 and not by the default ktv1, so a second kind of account is shown to be let
    // in.
    const body = await upload([photo(PNG, 'tenKHachHang.png', 'image/png')], 'tram1');
    expect(body.Status).toBe(1);
    const address = body.Data[0] as unknown as string;
    expect(address).toMatch(/\.png$/);
    expect(fs.readFileSync(path.join(server.dir, address)).equals(PNG)).toBe(true);
    expect(recorded().at(-1)).toMatchObject({ address, type: 'image/png', file_name: 'tenKHachHang.png' });
    const served = await server.app.inject({ url: `/${address}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('takes a picture of exactly the cap, from an Admin session too', async () => {
    // The cap is inclusive: this size passes and the refusal table below sends one byte more. It
    // applies to the picture alone, as the multipart framing already makes this whole body larger
    // than the cap.
    const body = await upload([photo(jpegBytes(MAX_UPLOAD_BYTES))], 'admin');
    expect(body.Status).toBe(1);
    expect(recorded().at(-1)).toMatchObject({ size: MAX_UPLOAD_BYTES });
  });

  it.each<[string, string, number]>([
    ['the folder itself (no listing)', '/uploads/tickets/', 403],
    ['a file still being written', `/uploads/tickets/.${'a'.repeat(32)}.part`, 404],
  ])('does not serve %s', async (_name, url, status) => {
    // The same name as in the second URL, so the 404 is given although the file exists on disk.
    // The folder case answers 403, also in the usual envelope.
    const partial = path.join(uploadsDir, 'tickets', `.${'a'.repeat(32)}.part`);
    fs.writeFileSync(partial, jpegBytes(100));
    try {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(status);
      expect(envelope(res)).toMatchObject({ Data: [], Status: 0 });
    } finally {
      // Must run even when an expectation fails: a leftover partial file would break the later
      // check that the folder holds only stored names.
      fs.rmSync(partial);
    }
  });

  it('keeps the cache of the pictures it did not store as it was', async () => {
    // A seeded picture in the same folder as the uploads, so the long cache cannot be a rule for
    // the folder as a whole.
    const res = await server.app.inject({ url: '/uploads/tickets/checkin_demo.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Four wrong shapes share one message: two files, another part name, an extra parameter and a
  // plain field. A form without parts, an empty file, an oversized one and bytes of another kind
  // each have their own wording. The size refusal is the same at 4 MB as at one byte over the cap.
  it.each<[string, Part[], string]>([
    [
      'a text file named photo.jpg',
      [photo(Buffer.from('đây không phải là ảnh'), 'photo.jpg')],
      'Chỉ nhận ảnh định dạng JPEG hoặc PNG',
    ],
    ['a JPEG-headed file of 4 MB', [photo(jpegBytes(4 * 1024 * 1024))], 'Ảnh tải lên vượt quá 3MB'],
    ['one byte over the cap', [photo(jpegBytes(MAX_UPLOAD_BYTES + 1))], 'Ảnh tải lên vượt quá 3MB'],
    ['an empty file', [photo(Buffer.alloc(0))], 'Ảnh tải lên không có dữ liệu'],
    ['no part at all', [], 'Không có ảnh trong yêu cầu tải lên'],
    [
      'two files',
      [photo(jpegBytes(1000)), photo(jpegBytes(1000), 'IMG_0002.jpg')],
      'Mỗi lần chỉ tải lên một ảnh, trong phần "file"',
    ],
    [
      'a file part under another name',
      [{ ...photo(jpegBytes(1000)), name: 'image' }],
      'Mỗi lần chỉ tải lên một ảnh, trong phần "file"',
    ],
    [
      'a parameter besides the file',
      [{ name: 'userid', body: '1003' }, photo(jpegBytes(1000))],
      'Mỗi lần chỉ tải lên một ảnh, trong phần "file"',
    ],
    [
      'the file sent as a plain field',
      [{ name: 'file', body: jpegBytes(1000) }],
      'Mỗi lần chỉ tải lên một ảnh, trong phần "file"',
    ],
  ])('refuses %s and stores nothing', async (_name, parts, message) => {
    // Both snapshots are needed, since a refusal could leave a file without a row or a row without
    // a file.
    const files = storedFiles();
    const rows = recorded();
    expect(await upload(parts)).toEqual({ Data: [], Status: 0, Message: message });
    expect(storedFiles()).toEqual(files);
    expect(recorded()).toEqual(rows);
  });

  // Each case builds its own payload and content type, because the upload helper always sends a
  // matching, complete pair.
  it.each<[string, () => { payload: Buffer; contentType: string }]>([
    ['a form without its boundary', () => ({ payload: jpegBytes(100), contentType: 'multipart/form-data' })],
    [
      'a form cut off inside the picture',
      () => {
        // The part headers take far fewer than 3000 bytes, so the cut falls inside the 5000
        // picture bytes. The content type keeps the right boundary; what the parser misses is the
        // closing delimiter.
        const whole = multipart([photo(jpegBytes(5000))]);
        return { ...whole, payload: whole.payload.subarray(0, 3000) };
      },
    ],
  ])('refuses %s and stores nothing', async (_name, make) => {
    const files = storedFiles();
    const rows = recorded();
    const { payload, contentType } = make();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/app/uploadimage',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${tokens.ktv1}` },
    });
    expect(envelope(res)).toEqual({
      Data: [],
      Status: 0,
      Message: 'Không đọc được ảnh tải lên, vui lòng thử lại',
    });
    expect(storedFiles()).toEqual(files);
    expect(recorded()).toEqual(rows);
  });

  it('refuses a body that is no multipart form', async () => {
    const rows = recorded();
    // A JSON body with a "file" key gets the same answer as an empty form: no picture was sent.
    const body = envelope(await postJson(server.app, '/api/app/uploadimage', { file: 'x' }, tokens.ktv1));
    expect(body).toEqual({ Data: [], Status: 0, Message: 'Không có ảnh trong yêu cầu tải lên' });
    expect(recorded()).toEqual(rows);
  });

  it.each<[string, string | null, string]>([
    ['nobody logged in', null, 'Phiên đăng nhập không hợp lệ'],
    ['a dealer', 'daily1', 'Bạn không có quyền thực hiện thao tác này'],
  ])('refuses %s and stores nothing', async (_name, who, message) => {
    // The picture sent below is one a technician could store, so only the session or the role can
    // be the ground for refusal.
    const files = storedFiles();
    const rows = recorded();
    expect(await upload([photo(jpegBytes(1000))], who)).toEqual({ Data: [], Status: 0, Message: message });
    expect(storedFiles()).toEqual(files);
    expect(recorded()).toEqual(rows);
  });

  it.each(['../../x.jpg', '..\\..\\evil.jpg', '/etc/cron.d/x.png', '.hidden.jpg', ''])(
    'stores under a random name whatever the file is called (%j), keeping the name as data',
    async (hostile) => {
      // Joined to the tickets folder, "../../x.jpg" would land right in the server folder, which
      // is why that folder is listed before and after.
      const before = fs.readdirSync(server.dir).sort();
      const bytes = jpegBytes(500);
      const body = await upload([photo(bytes, hostile)]);
      expect(body.Status).toBe(1);
      const address = body.Data[0] as unknown as string;
      expect(address).toMatch(STORED);
      // The name is recorded exactly as sent, path parts included, and an empty name stays an
      // empty string. It plays no part in the address.
      expect(recorded().at(-1)).toMatchObject({ address, file_name: hostile, sha256: sha256(bytes) });
      // Nothing appeared beside the uploads folder, and the tickets folder holds only stored names.
      expect(fs.readdirSync(server.dir).sort()).toEqual(before);
      expect(storedFiles().every((f) => /^[0-9a-f]{32}\.(jpg|png)$|_demo\.png$/.test(f))).toBe(true);
    },
  );

  it('gives every picture its own name', async () => {
    // The same bytes go up twice, so a name derived from the content would make the two addresses
    // equal and fail the test.
    const bytes = jpegBytes(300);
    const a = await upload([photo(bytes)]);
    const b = await upload([photo(bytes)]);
    expect(a.Data[0]).not.toBe(b.Data[0]);
  });
});

describe('app/uploadimage over a real connection', () => {
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and listen resolves to the base address that fetch
    // needs. Injected requests use no socket, so only this group shows how a refusal behaves while
    // a large body is still being sent.
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });

  const send = async (bytes: Uint8Array, who: string | null) => {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    // No Content-Type is set here: fetch writes it itself with the boundary of the form, and a
    // hand-set one would lack that boundary.
    const res = await fetch(`${base}/api/app/uploadimage`, {
      method: 'POST',
      headers: who ? { authorization: `Bearer ${tokens[who]}` } : {},
      body: form,
    });
    return { status: res.status, body: (await res.json()) as { Status: number; Message: string } };
  };

  it.each<[string, string | null, string]>([
    ['from a technician', 'ktv1', 'Ảnh tải lên vượt quá 3MB'],
    ['without a session', null, 'Phiên đăng nhập không hợp lệ'],
  ])(
    'answers a 4 MB photo %s with the refusal, and the next upload goes through',
    async (_n, who, message) => {
      const rows = recorded();
      // Had the server dropped the connection in the middle of the body, fetch could reject and
      // the message would be lost. Without a session the answer is about the session and not the
      // size, so that check wins.
      const big = await send(jpegBytes(4 * 1024 * 1024), who);
      expect(big).toEqual({ status: 200, body: { Data: [], Status: 0, Message: message } });
      expect(recorded()).toEqual(rows);
      const small = await send(jpegBytes(2000), 'ktv1');
      expect(small.body.Status).toBe(1);
    },
  );
});

describe('app/updatedetails with pictures', () => {
  const db = () => server.app.db;
  const post = async (body: Record<string, unknown>) =>
    envelope(await postJson(server.app, '/api/app/updatedetails', body, tokens.admin));
  const sheet = async (id: number) =>
    envelope(
      await server.app.inject({
        url: `/api/app/getwarrantidetail?id=${id}`,
        headers: { authorization: `Bearer ${tokens.admin}` },
      }),
    ).Data[0];
  const pictures = (id: number) =>
    db()
      .prepare('SELECT kind, address FROM ticket_images WHERE ticket_id = ? ORDER BY kind, position')
      .all(id);
  // Amount is part of the snapshot because the refused updates also send Amount 99; a half-done
  // write would show there even if the pictures stayed the same.
  const ticketState = (id: number) => ({
    row: db().prepare('SELECT status, sign, amount FROM tickets WHERE id = ?').get(id),
    pictures: pictures(id),
  });
  const handOut = async (bytes: Buffer = jpegBytes(400)) => {
    // Uploaded by ktv1 while the updates are posted by admin, so an address need not come from the
    // account that saves it.
    const body = await upload([photo(bytes)]);
    expect(body.Status).toBe(1);
    return body.Data[0] as unknown as string;
  };
  /** Tickets still open for completion, each test taking its own. */
  let open: number[];
  beforeAll(() => {
    const { DONE, CANCELLED, STATION_REFUSED } = TICKET_STATUS;
    open = db()
      .prepare('SELECT id FROM tickets WHERE status NOT IN (?, ?, ?) ORDER BY id')
      .pluck()
      .all(DONE, CANCELLED, STATION_REFUSED) as number[];
    // The tests below take open[0], open[1] and open[2]; too small a seed fails here and not with
    // an undefined id later.
    expect(open.length).toBeGreaterThanOrEqual(3);
  });

  it('refuses empty entries and addresses it never handed out, writing nothing', async () => {
    const id = open[0];
    const good = await handOut();
    const otherTicket = 'uploads/tickets/checkin_demo.png';
    // Has the right shape but was not returned by an upload, so a check of the pattern alone would
    // let it through.
    const never = `uploads/tickets/${'0'.repeat(32)}.jpg`;
    // Null and an empty string both count as an unfinished upload, which has its own message.
    // Several cases pair a good address with a bad entry to show that one bad entry refuses the
    // whole update. The signature is worded apart from the pictures.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ CheckIns: [null] }, 'Có ảnh chưa tải lên xong hoặc tải lên lỗi, vui lòng kiểm tra lại'],
      [{ CheckIns: [good, null] }, 'Có ảnh chưa tải lên xong hoặc tải lên lỗi, vui lòng kiểm tra lại'],
      [{ CheckOuts: [''] }, 'Có ảnh chưa tải lên xong hoặc tải lên lỗi, vui lòng kiểm tra lại'],
      [{ CheckIns: [good, never] }, 'Ảnh không hợp lệ, vui lòng tải lại ảnh'],
      [{ CheckOuts: [otherTicket] }, 'Ảnh không hợp lệ, vui lòng tải lại ảnh'],
      [{ CheckOuts: ['uploads/banners/banner1.png'] }, 'Ảnh không hợp lệ, vui lòng tải lại ảnh'],
      [{ CheckIns: [good], Sign: never }, 'Chữ ký không hợp lệ, vui lòng ký lại'],
    ];
    const before = ticketState(id);
    for (const [fields, message] of cases) {
      const answer = await post({ Id: id, Amount: 99, ...fields });
      // The fields stand on both sides only so that a failure prints which case it was.
      expect({ fields, answer }).toEqual({ fields, answer: { Data: [], Status: 0, Message: message } });
      expect(ticketState(id)).toEqual(before);
    }
  });

  it('saves handed-out addresses in the order sent', async () => {
    const id = open[1];
    const [a, b, c, sign] = [await handOut(), await handOut(), await handOut(), await handOut(PNG)];
    // b goes before a, the reverse of their upload order, so saving them by upload order would
    // fail.
    const answer = await post({ Id: id, CheckIns: [b, a], CheckOuts: [c], Sign: sign });
    expect(answer.Status).toBe(1);
    expect(await sheet(id)).toMatchObject({ CheckIns: [b, a], CheckOuts: [c], Sign: sign });
  });

  it("accepts the ticket's own loaded pictures, and keeps the signature when Sign is null", async () => {
    const id = open[2];
    const own = ['uploads/tickets/checkin_demo.png', 'uploads/tickets/checkout_demo.png'];
    // Written straight to the tables, past the update route, since these seeded addresses have no
    // upload behind them and count only as the ticket's own.
    db()
      .prepare("INSERT INTO ticket_images (ticket_id, kind, position, address) VALUES (?, 'checkin', 0, ?)")
      .run(id, own[0]);
    db().prepare('UPDATE tickets SET sign = ? WHERE id = ?').run('uploads/tickets/sign_demo.png', id);
    const loaded = await sheet(id);
    expect(loaded.CheckIns).toEqual([own[0]]);
    const added = await handOut();
    // The loaded check-in picture moves to check-out and the signature picture serves as a check-in.
    const sent = {
      ...loaded,
      CheckIns: ['uploads/tickets/sign_demo.png', added],
      CheckOuts: [own[0]],
      Sign: null,
    };
    // The sheet goes back with the rest of its loaded fields unchanged. A null Sign means "leave
    // it", so sign_demo.png stays the signature while also being listed as a check-in.
    expect((await post(sent)).Status).toBe(1);
    expect(await sheet(id)).toMatchObject({
      CheckIns: ['uploads/tickets/sign_demo.png', added],
      CheckOuts: [own[0]],
      Sign: 'uploads/tickets/sign_demo.png',
    });
  });
});
