/*
 * Checks the server from the outside: how the real start script boots, and how a built web app is
 * served. The first part runs the script as a child process, waits for the address it prints and
 * talks to it over HTTP, then stops it and starts it again on the same database file. The second
 * part injects requests into test servers pointed at a small app folder written by the tests.
 * Everything on disk lives in one temporary folder that is removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { UNACTIVATED_SERIALS } from '../seed/products';
import { envelope, postJson, startTestServer } from './helpers';

const root = path.resolve(__dirname, '../..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-main-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** Starts `tsx server/src/main.ts` and resolves with every stdout line once the address line is out. */
function startMain(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string; stdout: () => string }> {
  // The script path is relative, so it resolves only because cwd is the repository root.
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line: ${out}`)), 15000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the pattern is run on all output so far.
      // Requiring the slash and the newline keeps a half-received port from matching.
      out += chunk.toString();
      const m = /KORVALE HOME: (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        // stdout is a function, so a caller also sees lines printed after this point.
        resolve({ child, url: m[1], stdout: () => out });
      }
    });
    // Once the promise has resolved this reject does nothing, so a later stop is not reported as a
    // failure.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listen before sending the signal, so the exit cannot be missed.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('npm start', () => {
  // The 40 second limit leaves room for two starts of up to 15 seconds each.
  it('prints one address line, creates and seeds the database, and reuses it on the next start', async () => {
    // Neither nested nor data exists yet, so the start has to create the folders as well as the
    // file.
    const dbPath = path.join(work, 'nested', 'data', 'korvale.db');
    // Port 0 lets the system pick a free port; the real one is read from the address line.
    const env = { KORVALE_PORT: '0', KORVALE_DB: dbPath, KORVALE_STATIC_DIR: path.join(work, 'none') };

    const first = await startMain(env);
    expect(fs.existsSync(dbPath)).toBe(true);
    const unit = (await (
      await fetch(`${first.url}api/app/getproduct?serial=${UNACTIVATED_SERIALS[19]}`)
    ).json()) as {
      Data: Array<{ Id: number }>;
    };
    const activation = await fetch(`${first.url}api/app/active`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        IDProduct: unit.Data[0].Id,
        Customer: { Name: 'Vũ Minh Tâm', Phone: '0911000999' },
        UserId: '',
        Buydate: '05/05/2024',
      }),
    });
    expect(((await activation.json()) as { Status: number }).Status).toBe(1);
    // Waiting for the exit keeps two processes from having the database open at once.
    await stop(first.child);
    // Checked after the stop, so anything printed while serving requests or shutting down would
    // count too.
    expect(first.stdout().trim().split('\n')).toHaveLength(1);

    const second = await startMain(env);
    const again = (await (await fetch(`${second.url}api/app/getcustomer?phone=0911000999`)).json()) as {
      Data: unknown[];
    };
    await stop(second.child);
    // The customer was written by the first process, so finding one row shows that the second
    // start kept the data.
    expect(again.Data).toHaveLength(1);
  }, 40000);
});

describe('serving the built app', () => {
  // Unknown page paths fall back to index.html, so the app can route them itself. Under /assets,
  // /api, /uploads and /__test a missing path must answer a JSON 404 instead of the page.
  it.each([
    ['/', 200, 'text/html', 'trang chủ'],
    ['/index.html', 200, 'text/html', 'trang chủ'],
    ['/assets/app.js', 200, 'javascript', 'console.log(1)'],
    ['/kich-hoat/bao-hanh', 200, 'text/html', 'trang chủ'],
    ['/assets/none.js', 404, 'application/json', 'Không tìm thấy đường dẫn'],
    ['/api/app/none', 404, 'application/json', 'Không tìm thấy đường dẫn'],
    ['/uploads/none.png', 404, 'application/json', 'Không tìm thấy đường dẫn'],
    ['/__test/requests', 404, 'application/json', 'Không tìm thấy đường dẫn'],
  ])('%s answers %i', async (url, status, type, content) => {
    const dist = path.join(work, 'dist');
    // Runs again for each case; recursive makes an existing folder no error.
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>trang chủ</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const server = await startTestServer({ staticDir: dist });
    const res = await server.app.inject({ url });
    // Closed before the checks, so a failing case leaves no server open.
    await server.close();
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  it('answers POST to a page path with an envelope, not the app', async () => {
    // Writes no files itself: dist is the folder the cases above have filled.
    const server = await startTestServer({ staticDir: path.join(work, 'dist') });
    const res = await postJson(server.app, '/kich-hoat', {});
    await server.close();
    expect(res.statusCode).toBe(404);
    expect(envelope(res).Status).toBe(0);
  });
});
