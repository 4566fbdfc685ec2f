import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { MESSAGES, fail, ok } from '../envelope';

/** Entries per page of the category and article lists. */
export const PAGE_SIZE = 20;

interface CategoryRow {
  cate: string;
  title: string | null;
  image: string | null;
  createdate: string | null;
}

interface ArticleRow {
  id: number;
  title: string | null;
  description: string | null;
  image: string | null;
  text: string | null;
  createdate: string | null;
}

/**
 * A stored path under the server ("uploads/news/a.png") as an absolute address under the server's
 * public address `origin`; empty, absent and already absolute addresses stay as they are.
 */
export function publicAddress(origin: string, stored: string | null): string | null {
  if (stored === null || stored === '' || /^[a-z][a-z0-9+.-]*:/i.test(stored)) return stored;
  return origin ? `${origin}/${stored.replace(/^\/+/, '')}` : stored;
}

/** "3" → 3; absent or empty → 1; anything else (0, "-1", "abc", "1.5") → null. */
export function pageParam(text: string | undefined): number | null {
  if (text === undefined || text === '') return 1;
  return /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}

const query = (keys: string[]) =>
  ({
    querystring: {
      type: 'object',
      properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', maxLength: 200 }])),
    },
  }) as const;

const articleJson = (origin: string, a: ArticleRow) => ({
  ID: a.id,
  Title: a.title,
  Description: a.description,
  Image: publicAddress(origin, a.image),
  Text: a.text,
  CreateDate: a.createdate,
});

/** News categories, their articles page by page, and the fixed pages (policy, about) by key. Open to all. */
export function newsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const categories = db.prepare(
    'SELECT cate, title, image, createdate FROM news_categories ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  // Newest first; the id breaks ties so that pages never overlap or skip an entry.
  const articles = db.prepare(
    `SELECT id, title, description, image, text, createdate FROM articles WHERE cate = ?
     ORDER BY createdate DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const pages = db.prepare(
    'SELECT id, title, description, image, text, createdate FROM pages WHERE url = ? ORDER BY id',
  );

  app.get<{ Querystring: { page?: string } }>(
    '/api/app/getlistcate',
    { schema: query(['page']) },
    async (request) => {
      const page = pageParam(request.query.page);
      if (page === null) return fail(MESSAGES.badInput);
      const rows = categories.all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as CategoryRow[];
      return ok(
        rows.map((c) => ({
          Cate: c.cate,
          Title: c.title,
          Image: publicAddress(ctx.publicOrigin(), c.image),
          CreateDate: c.createdate,
        })),
      );
    },
  );

  app.get<{ Querystring: { cate?: string; page?: string } }>(
    '/api/app/getlistarticle',
    { schema: query(['cate', 'page']) },
    async (request) => {
      const page = pageParam(request.query.page);
      if (page === null) return fail(MESSAGES.badInput);
      const cate = request.query.cate ?? '';
      if (cate === '') return ok([]);
      const rows = articles.all(cate, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ArticleRow[];
      return ok(rows.map((a) => articleJson(ctx.publicOrigin(), a)));
    },
  );

  app.get<{ Querystring: { url?: string } }>(
    '/api/app/getarticles',
    { schema: query(['url']) },
    async (request) => {
      const url = request.query.url ?? '';
      if (url === '') return ok([]);
      return ok((pages.all(url) as ArticleRow[]).map((a) => articleJson(ctx.publicOrigin(), a)));
    },
  );
}
