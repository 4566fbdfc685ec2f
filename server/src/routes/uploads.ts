import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../../../src/model/remote/upload_limit';
import { callerOf } from '../access';
import type { AppContext } from '../context';
import { vnNowIso } from '../dates';
import { fail, ok } from '../envelope';
import { log } from '../log';
import { pictureSize, pixelsOf } from '../picture_size';
import { RateLimiter, rateLimitMessage } from '../rate_limit';
import { DEFAULT_UPLOAD_LIMITS, UploadQuota, type UploadLimits } from '../upload_quota';

/** The folder under the uploads root that pictures of work sheets are stored in. */
export const TICKET_UPLOADS = 'tickets';

/** The picture types the server stores, told apart by their first bytes. */
export type UploadType = 'image/jpeg' | 'image/png';

const EXTENSION: Record<UploadType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Stored names: 32 random hex digits and the extension of the sniffed type. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** Uploaded pictures are never rewritten under their random name, so caches may keep them for good. */
export const UPLOAD_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const MSG = {
  noFile: 'Không có ảnh trong yêu cầu tải lên',
  onePart: 'Mỗi lần chỉ tải lên một ảnh, trong phần "file"',
  empty: 'Ảnh tải lên không có dữ liệu',
  notImage: 'Chỉ nhận ảnh định dạng JPEG hoặc PNG',
  tooLarge: `Ảnh tải lên vượt quá ${MAX_UPLOAD_BYTES / (1024 * 1024)}MB`,
  unreadable: 'Không đọc được ảnh tải lên, vui lòng thử lại',
  storeFailed: 'Không lưu được ảnh, vui lòng thử lại sau',
  tooManyPixels: (width: number, height: number, maxPixels: number) =>
    `Ảnh có độ phân giải quá lớn (${width}×${height}), tối đa ${maxPixels.toLocaleString('vi-VN')} điểm ảnh`,
};

/** JPEG (FF D8 FF) or PNG (its 8-byte signature) by the bytes alone; null for anything else. */
export function sniffImageType(bytes: Buffer): UploadType | null {
  if (bytes.length >= JPEG_START.length && bytes.subarray(0, JPEG_START.length).equals(JPEG_START))
    return 'image/jpeg';
  if (bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE))
    return 'image/png';
  return null;
}

/** Whether a file served from the uploads folder is one this route stored (and so never changes). */
export function isStoredUpload(uploadsDir: string, filePath: string): boolean {
  const relative = path.relative(path.join(uploadsDir, TICKET_UPLOADS), filePath);
  return !relative.includes(path.sep) && STORED_NAME.test(relative);
}

type ReadResult = { bytes: Buffer; fileName: string } | { refusal: string };

/** Reads a refused request's parts to their end without keeping them, so the answer reaches the phone. */
async function discardParts(request: FastifyRequest): Promise<void> {
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES } })) {
      if (part.type === 'file') part.file.resume();
    }
  } catch {
    // A broken or oversized body changes nothing about the refusal.
  }
}

/**
 * The one file part named "file" of a multipart request, read into memory under the size cap; any
 * other part, a second one, or a file over the cap is a refusal. Every part is read to its end, so
 * the connection is free for the next request.
 */
async function readOneFile(request: FastifyRequest): Promise<ReadResult> {
  let found: { bytes: Buffer; fileName: string } | null = null;
  let refusal: string | null = null;
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 },
      // The name is recorded exactly as sent; it is data and never part of a path.
      preservePath: true,
    });
    for await (const part of parts) {
      if (part.type === 'file' && part.fieldname === 'file' && found === null) {
        found = { bytes: await part.toBuffer(), fileName: part.filename };
      } else {
        if (part.type === 'file') part.file.resume();
        refusal ??= MSG.onePart;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { refusal: MSG.tooLarge };
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
      return { refusal: MSG.onePart };
    return { refusal: MSG.unreadable };
  }
  if (refusal !== null) return { refusal };
  return found ?? { refusal: MSG.noFile };
}

/**
 * `app/uploadimage`: one picture of a work sheet (a photo or the customer's signature) per call, from
 * Admin, station and technician sessions. The picture is stored under a random name in
 * `<uploads>/tickets/` and recorded; the answer's `Data` holds the address the app sends back with
 * the ticket ("uploads/tickets/<name>"). Refusals are envelopes with `Status` 0 and store nothing.
 */
export function uploadRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  opts: { uploadsDir: string; limits?: Partial<UploadLimits>; clock?: () => number },
): void {
  const { db } = ctx;
  const limits = { ...DEFAULT_UPLOAD_LIMITS, ...opts.limits };
  const clock = opts.clock ?? Date.now;
  const perAccount = new RateLimiter(clock, { max: limits.perMinute, windowMs: 60_000 });
  const quota = new UploadQuota(db, clock, limits);
  const dir = path.join(opts.uploadsDir, TICKET_UPLOADS);
  fs.mkdirSync(dir, { recursive: true });
  const record = db.prepare(
    `INSERT INTO uploads (address, account_id, size, sha256, type, file_name, created_at)
     VALUES (@address, @account, @size, @sha256, @type, @fileName, @now)`,
  );

  /** Writes under a hidden temporary name and renames when complete, so no half file is ever served. */
  const store = async (bytes: Buffer, type: UploadType): Promise<string> => {
    const random = crypto.randomBytes(16).toString('hex');
    const name = `${random}.${EXTENSION[type]}`;
    const temporary = path.join(dir, `.${random}.part`);
    try {
      const handle = await fs.promises.open(temporary, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(temporary, path.join(dir, name));
    } catch (err) {
      await fs.promises.rm(temporary, { force: true });
      throw err;
    }
    return name;
  };

  // The multipart reader belongs to this route alone; every other path keeps its JSON-only bodies.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });

    scope.post('/api/app/uploadimage', async (request) => {
      const account = callerOf(request);
      if (!request.isMultipart()) return fail(MSG.noFile);
      // Counted before the body is read: every request costs, whatever it carries.
      const rate = perAccount.take(`a:${account.id}`);
      if (!rate.allowed) {
        await discardParts(request);
        return fail(rateLimitMessage(rate.retryAfterMs));
      }

      const read = await readOneFile(request);
      if ('refusal' in read) return fail(read.refusal);
      if (read.bytes.length === 0) return fail(MSG.empty);
      const type = sniffImageType(read.bytes);
      if (type === null) return fail(MSG.notImage);
      // A thumbnail of a huge picture would be decoded in full on the phone; its header says how big.
      const size = pictureSize(read.bytes, type);
      if (size !== null && pixelsOf(size) > limits.maxPixels)
        return fail(MSG.tooManyPixels(size.width, size.height, limits.maxPixels));

      const room = quota.reserve(account.id, read.bytes.length);
      if ('refusal' in room) return fail(room.refusal);
      try {
        let name: string;
        try {
          name = await store(read.bytes, type);
        } catch (err) {
          log.error('upload not stored', err);
          return fail(MSG.storeFailed);
        }
        const address = `uploads/${TICKET_UPLOADS}/${name}`;
        try {
          record.run({
            address,
            account: account.id,
            size: read.bytes.length,
            sha256: crypto.createHash('sha256').update(read.bytes).digest('hex'),
            type,
            // The name the phone gave the file is kept as data only; it never reaches a path.
            fileName: read.fileName ?? '',
            now: vnNowIso(new Date(clock())),
          });
        } catch (err) {
          await fs.promises.rm(path.join(dir, name), { force: true });
          log.error('upload not recorded', err);
          return fail(MSG.storeFailed);
        }
        return ok([address]);
      } finally {
        room.release();
      }
    });
  });
}
