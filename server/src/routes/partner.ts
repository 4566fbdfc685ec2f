/*
 * Checks a partner name and key from the query and answers with this server's public address, or
 * with a 403 envelope when either does not match.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok, sendFail } from '../envelope';

const PARTNER_CODE = 'korvale';

/**
 * timingSafeEqual throws on buffers of different length, so the length test must come first.
 * Lengths are in UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The partner lookup: tells the app which base address serves the brand (this server itself). */
export function partnerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { partner?: string; key?: string } }>(
    '/api/app/getpartner',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { partner: { type: 'string' }, key: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const { partner = '', key = '' } = request.query;
      if (partner !== PARTNER_CODE || !sameText(key, ctx.partnerKey)) {
        return sendFail(reply, 403, 'Thông tin đối tác không hợp lệ');
      }
      // A one-element list, its address ending in "/".
      return ok([`${ctx.publicOrigin()}/`]);
    },
  );
}
