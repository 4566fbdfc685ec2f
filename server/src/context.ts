import type { FastifyRequest } from 'fastify';
import type { Sessions } from './auth';
import type { Db } from './db';

/** What every route module needs. */
export interface AppContext {
  db: Db;
  sessions: Sessions;
  partnerKey: string;
}

const HOST_RE = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" of the request as the client addressed it; null when the Host header is not a plain host. */
export function requestOrigin(request: FastifyRequest): string | null {
  const host = request.host;
  return HOST_RE.test(host) ? `${request.protocol}://${host}` : null;
}
