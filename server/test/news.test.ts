/*
 * Tests the news routes: the category list, the paged article lists and the single pages looked up
 * by key. One server with a fixed public origin serves all tests, and nothing here changes its
 * data, so the order of the tests doesn't matter. Expected titles, counts and picture paths come
 * from the seed constants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ABOUT_URL,
  ADVICE_CATE,
  BIG_CATE,
  BIG_CATE_COUNT,
  EMPTY_CATE,
  MISSING_PICTURE,
  NO_TEXT_TITLE,
  POLICY_URL,
} from '../seed/news';
import { envelope, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // ORIGIN is declared further down. That works because this callback runs only after the whole
  // module has been evaluated.
  server = await startTestServer({ publicUrl: ORIGIN });
});
afterAll(() => server.close());

const ORIGIN = 'https://bh.korvale.test';
/**
 * The Host differs from ORIGIN on purpose: a picture address built from the request would fail the
 * checks.
 */
const get = async (url: string) =>
  envelope(await server.app.inject({ url, headers: { host: 'kv.test:9000' } }));
const BAD_INPUT = 'Dữ liệu gửi lên không hợp lệ';

describe('categories', () => {
  it('lists every category in its order with absolute pictures', async () => {
    const body = await get('/api/app/getlistcate');
    expect(body.Status).toBe(1);
    // The order is fixed, and the category without articles is listed too.
    expect(body.Data.map((c) => c.Cate)).toEqual([
      BIG_CATE,
      ADVICE_CATE,
      'khuyen-mai',
      'thong-bao',
      EMPTY_CATE,
    ]);
    expect(Object.keys(body.Data[0])).toEqual(['Cate', 'Title', 'Image', 'CreateDate']);
    expect(body.Data[0].Image).toBe(`${ORIGIN}/uploads/news/cate_tin_tuc.png`);
    expect((await get('/api/app/getlistcate?page=2')).Data).toEqual([]);
  });
});

describe('articles', () => {
  it('pages the big category 20 at a time, newest first, each article once', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => get(`/api/app/getlistarticle?cate=${BIG_CATE}&page=${p}`)),
    );
    // 45 articles make two full pages and one of 5. A page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.Data.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flatMap((p) => p.Data);
    // As many distinct ids as articles means that none is repeated or lost where one page ends and
    // the next begins.
    expect(new Set(all.map((a) => a.ID)).size).toBe(BIG_CATE_COUNT);
    // Newest first; equal times keep one order (the higher id first).
    for (let i = 1; i < all.length; i++) {
      // The times are compared as text, which follows time order as long as they share one
      // fixed-width format starting with the year.
      const [a, b] = [all[i - 1], all[i]];
      expect(
        String(a.CreateDate) > String(b.CreateDate) ||
          (a.CreateDate === b.CreateDate && Number(a.ID) > Number(b.ID)),
      ).toBe(true);
    }
    // Makes sure the seed really holds neighbours with equal times; otherwise the tie rule above
    // would pass untested.
    expect(all.some((a, i) => i > 0 && a.CreateDate === all[i - 1].CreateDate)).toBe(true);
  });

  it('answers the first page when no page is sent', async () => {
    const [none, first] = await Promise.all([
      get(`/api/app/getlistarticle?cate=${BIG_CATE}`),
      get(`/api/app/getlistarticle?cate=${BIG_CATE}&page=1`),
    ]);
    expect(none.Data).toEqual(first.Data);
  });

  it.each(['0', '-1', 'abc', '1.5', '9999999'])('refuses page %j', async (page) => {
    const body = await get(`/api/app/getlistarticle?cate=${BIG_CATE}&page=${page}`);
    // Unlike page 4 above, which is valid but empty, these values are refused with Status 0. That
    // includes 9999999, a whole number that is simply too large.
    expect([body.Status, body.Message, body.Data]).toEqual([0, BAD_INPUT, []]);
  });

  it.each([
    ['no category', '/api/app/getlistarticle'],
    ['an unknown category', '/api/app/getlistarticle?cate=khong-co'],
    ['a category without articles', `/api/app/getlistarticle?cate=${EMPTY_CATE}`],
    ['SQL-shaped text', `/api/app/getlistarticle?cate=${encodeURIComponent("' OR 1=1 --")}`],
  ])('answers nothing for %s', async (_name, url) => {
    // An unknown category is answered exactly like an empty one, with Status 1.
    expect(await get(url)).toEqual({ Data: [], Status: 1, Message: '' });
  });

  it('answers the article keys in order, absent text as null and a missing picture by its address', async () => {
    const { Data } = await get(`/api/app/getlistarticle?cate=${ADVICE_CATE}`);
    expect(Object.keys(Data[0])).toEqual(['ID', 'Title', 'Description', 'Image', 'Text', 'CreateDate']);
    expect(Data.find((a) => a.Title === NO_TEXT_TITLE)?.Text).toBeNull();
    // The address is given even though no file is behind it, as the 404 below shows; the client
    // has to cope with a picture that fails to load.
    const missing = Data.find((a) => a.Image === `${ORIGIN}/${MISSING_PICTURE}`);
    expect(missing).toBeDefined();
    expect((await server.app.inject({ url: `/${MISSING_PICTURE}` })).statusCode).toBe(404);
  });
});

describe('pages', () => {
  it.each([
    [POLICY_URL, 'Chính sách bảo hành sản phẩm KORVALE', `${ORIGIN}/uploads/news/policy.png`],
    [ABOUT_URL, 'Về KORVALE HOME', ''],
  ])('answers %s by its key', async (url, title, image) => {
    const { Status, Data } = await get(`/api/app/getarticles?url=${url}`);
    expect(Status).toBe(1);
    // Exactly one page per key. A page without a picture answers an empty Image, not the bare
    // origin.
    expect(Data.map((p) => [p.Title, p.Image])).toEqual([[title, image]]);
    expect(Object.keys(Data[0])).toEqual(['ID', 'Title', 'Description', 'Image', 'Text', 'CreateDate']);
  });

  it.each(['', 'khong-co', encodeURIComponent("about' --")])('answers nothing for key %j', async (url) => {
    expect((await get(`/api/app/getarticles?url=${url}`)).Data).toEqual([]);
  });

  it('serves the pictures it names', async () => {
    const res = await server.app.inject({ url: '/uploads/news/policy.png' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
