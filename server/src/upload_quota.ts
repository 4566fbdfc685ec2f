import type { Statement } from 'better-sqlite3';
import { vnNowIso } from './dates';
import type { Db } from './db';

/** What one account may send to `app/uploadimage`. */
export interface UploadLimits {
  /** Pictures whose header states more pixels (width × height) are refused. */
  maxPixels: number;
  /** Uploads one account may send per minute, refused ones included. */
  perMinute: number;
  /** Pictures one account may store in any 24 hours. */
  dailyPictures: number;
  /** Bytes one account may store in any 24 hours. */
  dailyBytes: number;
}

// A technician's busy day is some 20 tickets of up to seven pictures (three before, three after and
// the signature), most well under 1 MB after the app has scaled them: these leave room many times over.
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxPixels: 50_000_000,
  perMinute: 120,
  dailyPictures: 2000,
  dailyBytes: 500 * 1024 * 1024,
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** Room reserved for one picture while it is stored; given back when it is recorded or fails. */
export interface UploadReservation {
  release(): void;
}

/**
 * The pictures and bytes each account stored in the last 24 hours (from the upload records), plus
 * those still being written, so uploads sent at the same moment cannot all pass one check.
 */
export class UploadQuota {
  private readonly pending = new Map<string, { pictures: number; bytes: number }>();
  private readonly storedSince: Statement<[string, string], { pictures: number; bytes: number }>;

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly limits: Pick<UploadLimits, 'dailyPictures' | 'dailyBytes'>,
  ) {
    this.storedSince = db.prepare(
      `SELECT count(*) AS pictures, coalesce(sum(size), 0) AS bytes FROM uploads
       WHERE account_id = ? AND created_at > ?`,
    );
  }

  /** Reserves room for a picture of `size` bytes, or answers the refusal when the account's day is full. */
  reserve(accountId: string, size: number): UploadReservation | { refusal: string } {
    const since = vnNowIso(new Date(this.clock() - DAY_MS));
    const stored = this.storedSince.get(accountId, since) ?? { pictures: 0, bytes: 0 };
    const held = this.pending.get(accountId) ?? { pictures: 0, bytes: 0 };
    const { dailyPictures, dailyBytes } = this.limits;
    if (
      stored.pictures + held.pictures + 1 > dailyPictures ||
      stored.bytes + held.bytes + size > dailyBytes
    ) {
      return { refusal: quotaRefusal(this.limits) };
    }
    held.pictures += 1;
    held.bytes += size;
    this.pending.set(accountId, held);
    let open = true;
    return {
      release: () => {
        if (!open) return;
        open = false;
        held.pictures -= 1;
        held.bytes -= size;
        if (held.pictures === 0) this.pending.delete(accountId);
      },
    };
  }
}

function quotaRefusal({
  dailyPictures,
  dailyBytes,
}: Pick<UploadLimits, 'dailyPictures' | 'dailyBytes'>): string {
  const megabytes = Math.floor(dailyBytes / (1024 * 1024));
  return `Tài khoản đã tải lên tối đa ${dailyPictures} ảnh hoặc ${megabytes} MB trong 24 giờ, vui lòng thử lại sau`;
}
