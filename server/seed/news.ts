/*
 * Holds the demo news content as constant lists, writes it into the database and paints the
 * pictures it refers to. seedNews inserts the categories, articles and pages as they stand in the
 * lists, while ensureNewsImages works on the disk alone and can run without a database. The two
 * halves meet only in file names: an `image` such as "uploads/news/policy.png" finds its picture
 * when DRAWINGS has an entry for "policy.png". The long article list is computed once, when the
 * module loads, from fixed dates, so each load yields the same rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../src/db';
import { encodePng, type Rgb } from '../src/png';

/** News categories, articles and the two fixed pages (warranty policy, about). */

export interface SeedCategory {
  cate: string;
  title: string;
  /** Path under the server's origin, without a leading "/". */
  image: string;
  /**
   * ISO-8601 text without a zone offset. All dates here have the same width, so sorting them as
   * text also sorts them by time.
   */
  createdate: string;
  sort: number;
}

/**
 * `cate` ties an article to its category by plain text, so it must equal the `cate` of an entry in
 * CATEGORIES. The nullable fields are stored as SQL NULL: one promotion has no description and one
 * advice article has no text.
 */
export interface SeedArticle {
  cate: string;
  title: string | null;
  description: string | null;
  image: string | null;
  text: string | null;
  createdate: string;
}

/**
 * `url` is a short key such as "about", not a full address.
 */
export interface SeedPage {
  url: string;
  title: string;
  description: string;
  image: string;
  text: string | null;
  createdate: string;
}

/** The category whose articles fill several pages of 20. */
export const BIG_CATE = 'tin-tuc';
/**
 * With 20 to a page this gives pages of 20, 20 and 5. It also drives the numbers in the titles.
 * Below 41 the second pair of equal timestamps made in bigCategory would vanish, and below 21 the
 * first one too.
 */
export const BIG_CATE_COUNT = 45;
export const ADVICE_CATE = 'tu-van-su-dung';
export const NOTICE_CATE = 'thong-bao';
export const EMPTY_CATE = 'su-kien';
/** Articles the browser tests look for by title. */
export const HOSTILE_TITLE = 'Thông báo lịch nghỉ lễ của trạm bảo hành';
/**
 * The article with this title has a description but a null text.
 */
export const NO_TEXT_TITLE = 'Video hướng dẫn thay lõi lọc số 1';
/**
 * The article with this title points at MISSING_PICTURE, which has no entry in DRAWINGS, so
 * ensureNewsImages does not create the file.
 */
export const MISSING_PICTURE_TITLE = 'Cách xử lý máy lọc nước báo lỗi E1';
/**
 * The article with this title mixes paragraphs set to black inline, a span in another colour and
 * elements with no style at all.
 */
export const COLOURED_TITLE = 'Vệ sinh bếp từ đúng cách';
/** Never drawn: the app shows its default picture in its place. */
export const MISSING_PICTURE = 'uploads/news/khong-ton-tai.png';

/**
 * `sort` repeats the order of the list, 1 to 5. Each `cate` has to stay unique here, since
 * articles refer to their category by that text alone.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    cate: BIG_CATE,
    title: 'Tin tức KORVALE',
    image: 'uploads/news/cate_tin_tuc.png',
    createdate: '2024-01-05T08:00:00',
    sort: 1,
  },
  {
    cate: ADVICE_CATE,
    title: 'Tư vấn sử dụng',
    image: 'uploads/news/cate_tu_van.png',
    createdate: '2024-01-06T08:00:00',
    sort: 2,
  },
  {
    cate: 'khuyen-mai',
    title: 'Chương trình khuyến mãi',
    image: 'uploads/news/cate_khuyen_mai.png',
    createdate: '2024-02-01T08:00:00',
    sort: 3,
  },
  {
    // Its picture is never drawn.
    cate: NOTICE_CATE,
    title: 'Thông báo',
    image: 'uploads/news/cate_thong_bao.png',
    createdate: '2024-03-01T08:00:00',
    sort: 4,
  },
  {
    // Nothing published in it yet.
    cate: EMPTY_CATE,
    title: 'Sự kiện',
    image: 'uploads/news/cate_su_kien.png',
    createdate: '2024-06-15T08:00:00',
    sort: 5,
  },
];

/**
 * The index is one less than the number in the file name: ARTICLE_PICTURES[0] is article1.png. The
 * six names must match the article entries of DRAWINGS.
 */
const ARTICLE_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `uploads/news/article${n}.png`);

/**
 * bigCategory takes these in turn by remainder, so the list may grow or shrink without a change to
 * the loop.
 */
const TOPICS = [
  'KORVALE khai trương trạm bảo hành mới',
  'Máy lọc nước KORVALE đạt chứng nhận an toàn',
  'Ra mắt dòng bếp từ đôi tiết kiệm điện',
  'Chương trình tri ân đại lý quý này',
  'Lịch bảo dưỡng định kỳ miễn phí',
];

/**
 * Keeps months and days at two digits (6 becomes "06"), without which the dates would lose their
 * fixed width and sort wrongly as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** 45 articles of one category, newest first in their numbering; a few share one timestamp. */
function bigCategory(): SeedArticle[] {
  const list: SeedArticle[] = [];
  // Counts from 1, so `i` is the place in the newest-first list while the bulletin number in the
  // title runs the other way: i = 1 gives number 45 and i = 45 gives number 1.
  for (let i = 1; i <= BIG_CATE_COUNT; i++) {
    // Numbers 20 and 21 (across the first page boundary) and 40 and 41 carry the same time: the list
    // must still come in one stable order.
    const slot = i === 21 || i === 41 ? i - 1 : i;
    // Steps back one day per slot from 30 June 2024. Slot 1 is 30 June and slot 20 is 11 June; i =
    // 21 reuses slot 20, so it falls on 11 June too, and i = 22 goes on with 9 June. Building and
    // reading the date in UTC keeps the machine's time zone from shifting the day.
    const day = new Date(Date.UTC(2024, 5, 30) - (slot - 1) * 86_400_000);
    const createdate = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}T09:00:00`;
    // The remainder starts at 1, so the first article takes the second topic and i = 5 takes the
    // first one.
    const topic = TOPICS[i % TOPICS.length];
    list.push({
      cate: BIG_CATE,
      title: `Bản tin số ${BIG_CATE_COUNT + 1 - i}: ${topic}`,
      description: `${topic}. Cập nhật mới nhất từ KORVALE dành cho khách hàng và đại lý trên toàn quốc.`,
      image: ARTICLE_PICTURES[i % ARTICLE_PICTURES.length],
      text:
        `<h3>${topic}</h3>` +
        `<p>KORVALE gửi tới quý khách hàng và đại lý bản tin số ${BIG_CATE_COUNT + 1 - i}.</p>` +
        '<p>Mọi thắc mắc xin liên hệ tổng đài <strong>1800 6868</strong> (miễn phí).</p>',
      createdate,
    });
  }
  return list;
}

/**
 * Listed newest first, with fixed dates. The titles held in constants mark the special cases; the
 * last article is an ordinary one.
 */
const ADVICE: readonly SeedArticle[] = [
  {
    cate: ADVICE_CATE,
    title: COLOURED_TITLE,
    description: 'Những lưu ý khi lau mặt kính và vệ sinh quạt tản nhiệt của bếp từ.',
    image: ARTICLE_PICTURES[0],
    text:
      '<p style="color: black">Tắt bếp và chờ mặt kính nguội hẳn trước khi vệ sinh.</p>' +
      '<p><span style="color:#d32f2f"><strong>Không</strong></span> dùng miếng cọ kim loại trên mặt kính.</p>' +
      '<ul><li style="color: black">Lau bằng khăn mềm ẩm.</li><li>Vệ sinh khe tản nhiệt mỗi tháng.</li></ul>' +
      '<p>Xem thêm <a href="https://korvale.vn/tu-van/bep-tu">hướng dẫn chi tiết</a>.</p>',
    createdate: '2024-05-20T08:30:00',
  },
  {
    cate: ADVICE_CATE,
    title: MISSING_PICTURE_TITLE,
    description: 'Lỗi E1 thường do áp lực nước đầu vào thấp. Kiểm tra van cấp nước trước khi gọi kỹ thuật.',
    image: MISSING_PICTURE,
    text:
      '<p>Lỗi <b>E1</b> báo áp lực nước đầu vào thấp.</p>' +
      '<ol><li>Kiểm tra van cấp nước.</li><li>Kiểm tra lõi lọc thô.</li><li>Gọi tổng đài nếu vẫn lỗi.</li></ol>',
    createdate: '2024-05-12T10:00:00',
  },
  {
    cate: ADVICE_CATE,
    title: NO_TEXT_TITLE,
    description: 'Video hướng dẫn thay lõi lọc số 1 tại nhà trong năm phút.',
    image: ARTICLE_PICTURES[2],
    text: null,
    createdate: '2024-04-28T15:00:00',
  },
  {
    cate: ADVICE_CATE,
    title: 'Sử dụng máy hút mùi hiệu quả',
    description: 'Bật máy hút mùi trước khi nấu vài phút và để chạy thêm sau khi nấu xong.',
    image: ARTICLE_PICTURES[3],
    text: '<p>Bật máy hút mùi trước khi nấu <em>3–5 phút</em> để tạo luồng khí.</p>',
    createdate: '2024-04-02T09:15:00',
  },
];

/**
 * The key "khuyen-mai" is written out here and in CATEGORIES, with no shared constant, so a change
 * to one needs the same change in the other.
 */
const PROMOTIONS: readonly SeedArticle[] = [
  {
    cate: 'khuyen-mai',
    title: 'Mua máy lọc nước, tặng bộ lõi lọc',
    description: 'Áp dụng cho đơn hàng từ ngày 01/06 đến hết ngày 30/06.',
    image: ARTICLE_PICTURES[4],
    text: '<p>Tặng <strong>bộ lõi lọc số 1-2-3</strong> cho mỗi máy lọc nước KORVALE.</p>',
    createdate: '2024-06-01T08:00:00',
  },
  {
    cate: 'khuyen-mai',
    title: 'Giảm 10% bếp từ đôi cho đại lý mới',
    description: null,
    image: ARTICLE_PICTURES[5],
    text: '<p>Chương trình dành cho đại lý ký hợp đồng trong quý.</p>',
    createdate: '2024-05-15T08:00:00',
  },
];

/** An article as a careless editor (or an intruder) might paste it: nothing in it may run. */
const NOTICES: readonly SeedArticle[] = [
  {
    cate: NOTICE_CATE,
    title: HOSTILE_TITLE,
    description: 'Các trạm bảo hành nghỉ lễ theo lịch dưới đây.',
    image: ARTICLE_PICTURES[1],
    text:
      '<p>Các trạm bảo hành nghỉ lễ từ ngày 30/04 đến hết ngày 01/05.</p>' +
      '<script>window.__articleScript = true;</script>' +
      '<img src="/khong-co-anh.png" onerror="window.__articleOnerror = true" alt="lich nghi">' +
      '<p onclick="window.__articleClick = true">Trạm trực: 18 Tam Trinh, Hà Nội.</p>' +
      '<p><a href="javascript:window.__articleLink = true">Xem lịch trực</a></p>' +
      '<p><a href="data:text/html,<script>alert(1)</script>">Tải lịch</a></p>' +
      '<iframe src="https://korvale.vn/"></iframe>' +
      '<object data="https://korvale.vn/x.swf"></object>' +
      '<form action="https://korvale.vn/"><input name="q"><button>Gửi</button></form>' +
      '<p><a href="https://korvale.vn/lich-nghi-le">Lịch nghỉ lễ đầy đủ</a></p>',
    createdate: '2024-04-25T08:00:00',
  },
];

/**
 * 45 + 4 + 2 + 1 = 52 articles, grouped by category. The dates run newest first inside a group but
 * not across the whole list, so a reader that mixes categories has to sort.
 */
export const ARTICLES: readonly SeedArticle[] = [...bigCategory(), ...ADVICE, ...PROMOTIONS, ...NOTICES];

export const POLICY_URL = 'chinh-sach-bao-hanh';
export const ABOUT_URL = 'about';

/**
 * The texts write the same inline colour both as "color: black" and as "color:black", so both
 * spellings reach whatever reads the pages.
 */
export const PAGES: readonly SeedPage[] = [
  {
    url: POLICY_URL,
    title: 'Chính sách bảo hành sản phẩm KORVALE',
    description: 'Điều kiện và thời hạn bảo hành',
    image: 'uploads/news/policy.png',
    text:
      '<p style="color: black"><strong>1. Thời hạn bảo hành</strong></p>' +
      '<p>Sản phẩm được bảo hành từ 12 đến 36 tháng kể từ ngày kích hoạt bảo hành điện tử.</p>' +
      '<p style="color: black"><strong>2. Điều kiện bảo hành</strong></p>' +
      '<ul><li>Sản phẩm đã được kích hoạt bảo hành điện tử.</li>' +
      '<li>Tem bảo hành và số serial còn nguyên vẹn.</li>' +
      '<li>Lỗi do nhà sản xuất.</li></ul>' +
      '<p style="color: black"><strong>3. Không bảo hành</strong></p>' +
      '<p>Hư hỏng do thiên tai, sử dụng sai hướng dẫn hoặc tự ý sửa chữa.</p>',
    createdate: '2023-05-01T10:00:00',
  },
  {
    url: ABOUT_URL,
    title: 'Về KORVALE HOME',
    description: 'Ứng dụng bảo hành điện tử KORVALE',
    image: '',
    text:
      '<p>KORVALE HOME là ứng dụng bảo hành điện tử dành cho đại lý, trạm bảo hành và kỹ thuật viên của KORVALE.</p>' +
      '<p style="color:black">Tổng đài chăm sóc khách hàng: <strong>1800 6868</strong>.</p>' +
      '<p>Website: <a href="https://korvale.vn">korvale.vn</a></p>',
    createdate: '2024-01-02T08:00:00',
  },
];

/**
 * Fills three tables with plain INSERTs. It neither looks for existing rows nor opens a
 * transaction, so it expects tables without this content and leaves grouping the writes to its
 * caller.
 */
export function seedNews(db: Db): void {
  const cate = db.prepare(
    'INSERT INTO news_categories (cate, title, image, createdate, sort) VALUES (@cate, @title, @image, @createdate, @sort)',
  );
  // The objects are passed whole: the names after "@" in the SQL are the property names, so
  // renaming a field of SeedCategory means changing the statement as well. The articles and pages
  // below work the same way.
  for (const c of CATEGORIES) cate.run(c);
  const article = db.prepare(
    `INSERT INTO articles (cate, title, description, image, text, createdate)
     VALUES (@cate, @title, @description, @image, @text, @createdate)`,
  );
  for (const a of ARTICLES) article.run(a);
  const page = db.prepare(
    `INSERT INTO pages (url, title, description, image, text, createdate)
     VALUES (@url, @title, @description, @image, @text, @createdate)`,
  );
  for (const p of PAGES) page.run(p);
}

/**
 * A picture is a diagonal blend from `from` to `to` with a disc in the colour `dot` on it. `file`
 * is a bare name inside the news folder.
 */
interface Drawing {
  file: string;
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  dot: Rgb;
}

/**
 * To add a picture for a row, use the last part of its `image` path as `file`. The pictures of the
 * notice category and of MISSING_PICTURE are absent from this list; an entry for either would end
 * the missing-picture case it stands for.
 */
const DRAWINGS: readonly Drawing[] = [
  {
    file: 'cate_tin_tuc.png',
    width: 240,
    height: 240,
    from: [22, 60, 112],
    to: [48, 110, 177],
    dot: [255, 196, 61],
  },
  {
    file: 'cate_tu_van.png',
    width: 240,
    height: 240,
    from: [18, 94, 84],
    to: [120, 200, 160],
    dot: [250, 250, 250],
  },
  {
    file: 'cate_khuyen_mai.png',
    width: 240,
    height: 240,
    from: [160, 30, 40],
    to: [230, 90, 70],
    dot: [255, 230, 120],
  },
  {
    file: 'cate_su_kien.png',
    width: 240,
    height: 240,
    from: [70, 50, 120],
    to: [150, 120, 200],
    dot: [255, 255, 255],
  },
  {
    file: 'article1.png',
    width: 480,
    height: 320,
    from: [40, 40, 48],
    to: [120, 120, 132],
    dot: [236, 240, 245],
  },
  {
    file: 'article2.png',
    width: 480,
    height: 320,
    from: [30, 80, 140],
    to: [90, 160, 220],
    dot: [255, 255, 255],
  },
  {
    file: 'article3.png',
    width: 480,
    height: 320,
    from: [20, 110, 90],
    to: [140, 210, 170],
    dot: [66, 66, 66],
  },
  {
    file: 'article4.png',
    width: 480,
    height: 320,
    from: [120, 70, 20],
    to: [220, 160, 80],
    dot: [250, 250, 250],
  },
  {
    file: 'article5.png',
    width: 480,
    height: 320,
    from: [90, 30, 110],
    to: [180, 110, 200],
    dot: [255, 220, 90],
  },
  {
    file: 'article6.png',
    width: 480,
    height: 320,
    from: [60, 60, 60],
    to: [200, 60, 60],
    dot: [255, 255, 255],
  },
  { file: 'policy.png', width: 750, height: 400, from: [22, 60, 112], to: [18, 94, 84], dot: [255, 196, 61] },
];

/**
 * Blends channel by channel: t = 0 gives `a`, t = 1 gives `b`. Halfway from [22, 60, 112] to [48,
 * 110, 177] is [35, 85, 145], the last being 144.5 rounded. It does not limit t, so callers must
 * keep it within 0 to 1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

function draw(d: Drawing): Buffer {
  // Sizes follow the shorter side, so the disc stays round and in proportion: a 480 × 320 picture
  // gets a radius of 89.6 around the point (297.6, 144).
  const r = Math.min(d.width, d.height) * 0.28;
  const cx = d.width * 0.62;
  const cy = d.height * 0.45;
  return encodePng(d.width, d.height, (x, y) => {
    // Grows along the diagonal from 0 at the top left to just under 1 at the bottom right.
    const base = mix(d.from, d.to, (x + y) / (d.width + d.height));
    const dist = Math.hypot(x - cx, y - cy);
    // Softens the rim over one pixel: up to r - 0.5 the pixel is pure dot, at exactly r it is half
    // dot and half background, and from r + 0.5 it is pure background. The test against r + 1
    // merely skips the blend for pixels outside the disc.
    return dist <= r + 1 ? mix(d.dot, base, Math.max(0, Math.min(1, dist - r + 0.5))) : base;
  });
}

/** Writes the category, article and policy pictures under `uploadsDir/news` when they are missing. */
export function ensureNewsImages(uploadsDir: string): void {
  const dir = path.join(uploadsDir, 'news');
  // With `recursive`, an existing folder is no error and missing parents are made too.
  fs.mkdirSync(dir, { recursive: true });
  for (const d of DRAWINGS) {
    const file = path.join(dir, d.file);
    // A file already there is left alone, so a changed drawing shows up only after the old file is
    // deleted.
    if (!fs.existsSync(file)) fs.writeFileSync(file, draw(d));
  }
}
