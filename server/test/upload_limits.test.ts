/*
 * Checks what the server does with pictures that are too large in pixels, sent too often, or too
 * many or too heavy within 24 hours, and tests the header reader `pictureSize` directly. `start`
 * boots a server on a clock that tests move through `now`, logs in two accounts and counts the
 * files already in the folder. `upload` then posts one picture, and tests compare the answer with
 * the rows and files stored. `start` has to run before `upload` or the counters, since they read
 * the shared `server`, and `stop` closes it and sets the clock back.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/png';
import { pictureSize } from '../src/picture_size';
import type { ServerOptions } from '../src/app';
import { envelope, login, startTestServer, type TestServer } from './helpers';

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024, 03:00 UTC.
 */
const START = Date.UTC(2024, 4, 1, 3, 0, 0);
/**
 * The server's clock reads this variable on each call, so assigning it moves the server's time at
 * once.
 */
let now = START;

let server: TestServer | undefined;
const tokens: Record<string, string> = {};
/**
 * The optional call lets cleanup run even if `start` failed before setting `server`. Resetting
 * `now` keeps one test's time jumps out of the next.
 */
async function stop(): Promise<void> {
  await server?.close();
  server = undefined;
  now = START;
}

async function start(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  server = await startTestServer({ clock: () => now, ...opts });
  // Tokens are fetched again for every server and replace those of the previous one.
  for (const name of ['ktv1', 'ktv2']) tokens[name] = await login(server.app, name);
  // Must come after `server` is set and before the first upload, or `storedFiles` would be off.
  seededFiles = filesInFolder();
  return server;
}

/** One picture in the part "file", as the app sends it. */
async function upload(bytes: Buffer, who = 'ktv1'): Promise<{ Status: number; Message: string }> {
  const boundary = `----korvale${crypto.randomBytes(8).toString('hex')}`;
  // Joined as buffers, because passing picture bytes through a string would damage them. The line
  // break before the closing boundary belongs to the delimiter, not to the picture. The part
  // claims to be a JPEG whatever is sent, so the accepted PNG cases also show that this label does
  // not decide.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_0001.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await (server as TestServer).app.inject({
    method: 'POST',
    url: '/api/app/uploadimage',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${tokens[who]}`,
    },
  });
  expect(res.statusCode).toBe(200);
  return envelope(res);
}

const storedCount = () =>
  (server as TestServer).app.db.prepare('SELECT count(*) FROM uploads').pluck().get() as number;
const filesInFolder = () =>
  fs.readdirSync(path.join((server as TestServer).dir, 'uploads', 'tickets')).length;
let seededFiles = 0;
/** Files written by uploads (the folder holds the demo tickets' pictures too). */
const storedFiles = () => filesInFolder() - seededFiles;

/** A PNG whose header states the size; nothing after it (a decoder would still try to allocate it). */
function pngHeader(width: number, height: number): Buffer {
  // 25 bytes: 4 for the length, 4 for the type, 13 of data and 4 for the checksum, which stays
  // zero.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 2, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

/** A frame header (SOF0, or another start-of-frame marker) of three components. */
function frame(width: number, height: number, marker = 0xc0): Buffer {
  const sof = Buffer.from([0xff, marker, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // Height comes before width here, the reverse of the PNG header above.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return sof;
}
const SOI = Buffer.from([0xff, 0xd8]);
const APP0 = Buffer.from([0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const SCAN = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9]);
/**
 * Adds no end marker, so a test can build a cut-off picture by leaving parts out.
 */
const jpeg = (...parts: Buffer[]) => Buffer.concat([SOI, ...parts]);

const MAX_PIXELS_TEXT = '50.000.000';

describe('pictures over the pixel limit (50 million by default)', () => {
  // One server serves the whole table and its clock stands still, so all nine uploads fall in the
  // same minute and must fit the default rate limit.
  beforeAll(() => start());
  afterAll(stop);

  // The last column is the size named in the refusal, or null for an accepted picture. The limit
  // is on width times height: 7072×7072 is 50,013,184 and refused, 7071×7071 is 49,999,041 and
  // accepted. In the decoy row the 10×10 frame comes first, yet the 12000×12000 one must count.
  it.each<[string, Buffer, string | null]>([
    ['a 20000×20000 PNG', pngHeader(20000, 20000), '20000×20000'],
    ['a PNG just over the limit', pngHeader(7072, 7072), '7072×7072'],
    ['a JPEG of 10000×6000', jpeg(APP0, frame(10000, 6000), SCAN), '10000×6000'],
    ['a progressive JPEG of 65535×65535', jpeg(APP0, frame(65535, 65535, 0xc2), SCAN), '65535×65535'],
    [
      'a JPEG whose frame header hides behind stray bytes',
      jpeg(APP0, Buffer.from('rác giữa các đoạn'), frame(30000, 30000), SCAN),
      '30000×30000',
    ],
    [
      'a JPEG with a small decoy frame before the real one, after stray bytes',
      jpeg(Buffer.from([0xff, 0x00]), frame(10, 10), frame(12000, 12000), SCAN),
      '12000×12000',
    ],
    ['a PNG just under the limit', pngHeader(7071, 7071), null],
    ['a JPEG of 8000×6000 (a phone camera)', jpeg(APP0, frame(8000, 6000), SCAN), null],
    ['a real PNG', encodePng(40, 30, () => [20, 20, 20]), null],
  ])('%s', async (_name, bytes, refusedSize) => {
    const before = [storedCount(), storedFiles()];
    const body = await upload(bytes);
    if (refusedSize === null) {
      expect(body.Status).toBe(1);
      expect([storedCount(), storedFiles()]).toEqual([before[0] + 1, before[1] + 1]);
    } else {
      expect(body).toEqual({
        Data: [],
        Status: 0,
        Message: `Ảnh có độ phân giải quá lớn (${refusedSize}), tối đa ${MAX_PIXELS_TEXT} điểm ảnh`,
      });
      // A refused picture may leave neither a row nor a file behind.
      expect([storedCount(), storedFiles()]).toEqual(before);
    }
  });
});

describe('a pixel limit of its own', () => {
  afterEach(stop);

  it('is taken from the settings', async () => {
    await start({ uploadLimits: { maxPixels: 1000 } });
    // The limit itself is still allowed: 40×25 is exactly 1000, while 40×26 makes 1040.
    expect((await upload(pngHeader(40, 25))).Status).toBe(1);
    expect((await upload(pngHeader(40, 26))).Message).toBe(
      'Ảnh có độ phân giải quá lớn (40×26), tối đa 1.000 điểm ảnh',
    );
  });
});

describe('pictureSize', () => {
  // Null means that no size could be read: the data ends too early, or a scan starts before any
  // frame header.
  it.each<[string, Buffer, 'image/jpeg' | 'image/png', { width: number; height: number } | null]>([
    ['a PNG header', pngHeader(640, 480), 'image/png', { width: 640, height: 480 }],
    ['a PNG signature alone', pngHeader(1, 1).subarray(0, 8), 'image/png', null],
    [
      'a JPEG after its segments',
      jpeg(APP0, frame(1280, 720), SCAN),
      'image/jpeg',
      { width: 1280, height: 720 },
    ],
    [
      'a JPEG with fill bytes',
      jpeg(Buffer.from([0xff, 0xff]), frame(800, 600)),
      'image/jpeg',
      { width: 800, height: 600 },
    ],
    ['a JPEG cut before its frame', jpeg(APP0), 'image/jpeg', null],
    ['a JPEG start and nothing else', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', null],
    ['a scan before any frame', jpeg(SCAN), 'image/jpeg', null],
  ])('reads %s', (_name, bytes, type, size) => {
    expect(pictureSize(bytes, type)).toEqual(size);
  });
});

describe('uploads per account and minute', () => {
  afterEach(stop);

  it('refuses past the limit with the wait, leaves other accounts alone, and lets the next minute in', async () => {
    await start({ uploadLimits: { perMinute: 3 } });
    const png = encodePng(4, 4, () => [0, 0, 0]);
    for (let i = 0; i < 2; i++) expect((await upload(png)).Status).toBe(1);
    // Refused ones count too: sending junk buys no more tries.
    expect((await upload(Buffer.from('không phải ảnh'))).Message).toBe(
      'Chỉ nhận ảnh định dạng JPEG hoặc PNG',
    );
    // The minute began with the first upload, so after 20 seconds 40 remain, the wait named in the
    // message.
    now += 20_000;
    expect(await upload(png)).toEqual({
      Data: [],
      Status: 0,
      Message: 'Bạn thao tác quá nhiều lần, vui lòng thử lại sau 40 giây',
    });
    expect((await upload(png, 'ktv2')).Status).toBe(1);
    // Now 60 seconds after the first upload. The refused try at 20 seconds must not have prolonged
    // the wait.
    now += 40_000;
    expect((await upload(png)).Status).toBe(1);
    // Two at the start, one from ktv2 and one after the minute; the junk and the refused picture
    // are not stored.
    expect(storedCount()).toBe(4);
  });
});

describe('pictures and bytes per account in 24 hours', () => {
  afterEach(stop);

  // The message names both limits whichever was hit, so a test that sets one expects the default
  // for the other: 2000 pictures or 500 MB.
  const QUOTA = (pictures: number, mb: number) =>
    `Tài khoản đã tải lên tối đa ${pictures} ảnh hoặc ${mb} MB trong 24 giờ, vui lòng thử lại sau`;
  // Exactly `bytes` long, with the first four overwritten by a JPEG opening so that the format
  // check accepts it.
  const sized = (bytes: number) => {
    const b = crypto.randomBytes(bytes);
    b.set([0xff, 0xd8, 0xff, 0xe0]);
    return b;
  };

  it('counts pictures over the last 24 hours', async () => {
    await start({ uploadLimits: { dailyPictures: 3 } });
    // Sent at hours 0, 1 and 2, so the fourth try comes at hour 3 with all three still counted.
    for (let i = 0; i < 3; i++) {
      expect((await upload(sized(1000))).Status).toBe(1);
      now += 60 * 60_000;
    }
    expect((await upload(sized(1000))).Message).toBe(QUOTA(3, 500));
    expect((await upload(sized(1000), 'ktv2')).Status).toBe(1);
    // The first picture leaves the window 24 hours after it was sent.
    now = START + 24 * 60 * 60_000 + 1000;
    // Only the picture from hour 0 has left the window; those from hours 1 and 2 still count. That
    // frees one place, so this upload passes and the next is refused.
    expect((await upload(sized(1000))).Status).toBe(1);
    expect((await upload(sized(1000))).Message).toBe(QUOTA(3, 500));
  });

  it('counts bytes', async () => {
    await start({ uploadLimits: { dailyBytes: 1024 * 1024 } });
    expect((await upload(sized(600 * 1024))).Status).toBe(1);
    // 600 KB twice makes 1200 KB, over the 1024 KB allowed. The refused picture must not use up
    // quota, since the 300 KB one after it still fits at 900 KB.
    expect((await upload(sized(600 * 1024))).Message).toBe(QUOTA(2000, 1));
    expect((await upload(sized(300 * 1024))).Status).toBe(1);
    expect([storedCount(), storedFiles()]).toEqual([2, 2]);
  });

  it('holds for a burst sent at once', async () => {
    await start({ uploadLimits: { dailyPictures: 5 } });
    // All twenty are started before any answer is awaited. If the server checked the quota and
    // recorded the picture in separate steps, several could pass on the same count and more than
    // five would be stored.
    const answers = await Promise.all(Array.from({ length: 20 }, () => upload(sized(50 * 1024))));
    expect(answers.filter((a) => a.Status === 1)).toHaveLength(5);
    expect([storedCount(), storedFiles()]).toEqual([5, 5]);
  });
});
