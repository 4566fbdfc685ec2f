import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';

interface BannerRow {
  id: number;
  image: string;
  absolute_image: number;
  title: string | null;
  link: string | null;
  sort: number;
  createdate: string | null;
}

/** The home page's banner slideshow. */
export function bannerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byCate = ctx.db.prepare('SELECT * FROM banners WHERE cate = ? ORDER BY sort, id');

  app.get<{ Querystring: { cate?: string } }>(
    '/api/app/getbanners',
    { schema: { querystring: { type: 'object', properties: { cate: { type: 'string' } } } } },
    async (request) => {
      const rows = byCate.all(request.query.cate ?? '') as BannerRow[];
      const origin = ctx.publicOrigin();
      return ok(
        rows.map((b) => ({
          ID: b.id,
          // Some banners carry the full address, the rest a path under the base address; the app takes both.
          Image: b.absolute_image && origin ? `${origin}/${b.image}` : b.image,
          Title: b.title,
          Link: b.link,
          Sort: b.sort,
          Createdate: b.createdate,
        })),
      );
    },
  );
}
