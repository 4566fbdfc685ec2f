/*
 * Holds the demo banner rows and paints the pictures they point to, so no image files need to be
 * supplied. The rows go into the database through the seeder, while ensureBannerImages() works on
 * the uploads folder alone; the two meet only in the file names. Each picture is computed pixel by
 * pixel: a diagonal gradient with circles on top, handed to encodePng() and written once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { encodePng, type Rgb } from '../src/png';

export interface SeedBanner {
  ID: number;
  /**
   * Separates the lists: three rows are 'banner' and one is 'popup', which reuses the first
   * banner's picture.
   */
  cate: string;
  /** Path under the server's origin, without a leading "/". */
  image: string;
  /** Answered as origin + "/" + image instead of the bare path. */
  absolute: boolean;
  Title: string;
  Link: string;
  /**
   * Position within its cate, so the popup starts again at 1.
   */
  Sort: number;
  Createdate: string;
}

export const BANNERS: readonly SeedBanner[] = [
  {
    ID: 1,
    cate: 'banner',
    image: 'uploads/banners/banner1.png',
    absolute: false,
    Title: 'Kích hoạt bảo hành điện tử – nhanh chóng, tiện lợi',
    Link: '',
    Sort: 1,
    Createdate: '2024-01-02T08:00:00',
  },
  {
    ID: 2,
    cate: 'banner',
    image: 'uploads/banners/banner2.png',
    absolute: true,
    Title: 'Máy lọc nước KORVALE – bảo hành 36 tháng',
    Link: '',
    Sort: 2,
    Createdate: '2024-01-02T08:05:00',
  },
  {
    // Its picture is never written: the app shows its fallback image for it.
    ID: 3,
    cate: 'banner',
    image: 'uploads/banners/banner3.png',
    absolute: false,
    Title: 'Ưu đãi mùa hè',
    Link: '',
    Sort: 3,
    Createdate: '2024-01-02T08:10:00',
  },
  {
    ID: 4,
    cate: 'popup',
    image: 'uploads/banners/banner1.png',
    absolute: false,
    Title: 'Thông báo',
    Link: '',
    Sort: 1,
    Createdate: '2024-01-02T08:15:00',
  },
];

const WIDTH = 750;
const HEIGHT = 400;

interface Drawing {
  file: string;
  from: Rgb;
  to: Rgb;
  circles: ReadonlyArray<{ cx: number; cy: number; r: number; color: Rgb }>;
}

/**
 * The file names must match the last part of `image` in BANNERS, or the row points to a picture
 * that is not there.
 */
const DRAWINGS: readonly Drawing[] = [
  {
    file: 'banner1.png',
    from: [22, 60, 112],
    to: [48, 110, 177],
    circles: [
      { cx: 600, cy: 120, r: 110, color: [255, 196, 61] },
      { cx: 160, cy: 300, r: 70, color: [236, 240, 245] },
    ],
  },
  {
    file: 'banner2.png',
    from: [18, 94, 84],
    to: [120, 200, 160],
    circles: [
      { cx: 180, cy: 160, r: 95, color: [250, 250, 250] },
      { cx: 560, cy: 280, r: 60, color: [66, 66, 66] },
    ],
  },
];

/**
 * Blends channel by channel, a at t = 0 and b at t = 1. With t inside that range the result stays
 * between the two colours: 22 to 48 at 0.5 gives 35.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

function draw(d: Drawing): Buffer {
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    // Runs from 0 in the top left corner to 1148 / 1150, just under 1, at the last pixel (749,
    // 399).
    const base = mix(d.from, d.to, (x + y) / (WIDTH + HEIGHT));
    for (const c of d.circles) {
      // For r = 110, a distance of 109.5 or less gives the pure circle colour, 110 an even blend
      // and 110.5 or more the background. The first circle in the list that reaches the pixel
      // wins.
      const dist = Math.hypot(x - c.cx, y - c.cy);
      // a one-pixel soft edge keeps the circles from looking jagged
      if (dist <= c.r + 1) return mix(c.color, base, Math.max(0, Math.min(1, dist - c.r + 0.5)));
    }
    return base;
  });
}

/** Writes the banner pictures under `uploadsDir/banners` when they are missing. */
export function ensureBannerImages(uploadsDir: string): void {
  const dir = path.join(uploadsDir, 'banners');
  fs.mkdirSync(dir, { recursive: true });
  for (const d of DRAWINGS) {
    const file = path.join(dir, d.file);
    // A file already there is kept, so a changed drawing shows only once the old picture has been
    // deleted.
    if (!fs.existsSync(file)) fs.writeFileSync(file, draw(d));
  }
}
