/*
 * Starts throwaway servers for the test suites and wraps the requests they share. A suite gets an
 * app and its folder, sends calls through Fastify's in-process inject, and passes answers through
 * the envelope check, which login also uses before it hands out the bearer token. close must run
 * last, as it deletes the folder with the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** A server on a fresh database in its own temp folder. */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-test-'));
  // opts is spread last, so a caller may replace even the database path.
  const app = await buildServer({ dbPath: path.join(dir, 'korvale.db'), ...opts });
  return {
    app,
    dir,
    async close() {
      // The app goes first, so that the folder isn't deleted under a running server.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Envelope {
  Data: Array<Record<string, unknown>>;
  Status: number;
  Message: string;
}

export function envelope(res: LightMyRequestResponse): Envelope {
  const body = res.json() as Envelope;
  // Object.keys follows insertion order, so the order of the keys is checked too.
  expect(Object.keys(body)).toEqual(['Data', 'Status', 'Message']);
  return body;
}

export function postJson(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

export async function login(app: FastifyInstance, name = 'daily1', password = '123456'): Promise<string> {
  const body = envelope(await postJson(app, '/api/app/login', { Username: name, Password: password }));
  expect(body.Status).toBe(1);
  return body.Data[0].Token as string;
}
