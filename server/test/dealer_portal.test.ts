/*
 * Checks that admin/home is served as a page of its own, apart from the built app, with its
 * hotline and web site taken from settings or defaults. One server runs with a temporary app
 * folder and custom settings; the last test starts another without them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

// A built app is served, so that a page fallback would answer admin/home with it.
let server: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'korvale-app-'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><title>KORVALE HOME</title><div id="root">',
  );
  // The web site value closes an attribute and opens a script element, which gives the page
  // something to escape.
  server = await startTestServer({
    staticDir: appDir,
    dealerPortal: { hotline: '1900 1234', webSite: 'https://dai-ly.korvale.vn/"><script>x()</script>' },
  });
});
afterAll(async () => {
  // The server is closed first, because it serves files from this folder.
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('admin/home', () => {
  it('is a Vietnamese page of its own with the hotline and the web site, not the app', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/admin/home' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The title exists only in the temporary index.html, so finding it would mean that the app's
    // page answered.
    expect(res.body).not.toContain('KORVALE HOME</title>');
    expect(res.body).toContain('<html lang="vi">');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain('Thông tin đại lý');
    // The link drops the space that the visible number keeps.
    expect(res.body).toContain('<a href="tel:19001234">1900 1234</a>');
    // Settings are text on the page, never markup.
    expect(res.body).not.toContain('<script>');
    // The value must still appear, in escaped form, and not simply be removed.
    expect(res.body).toContain('&#60;script&#62;');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // With default-src 'none' and no script-src, the browser runs no script on this page.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/);
  });

  it('keeps the defaults of the app when nothing is set', async () => {
    // This server belongs to the test alone, so it is closed in finally even when an expectation
    // fails.
    const plain = await startTestServer();
    try {
      const res = await plain.app.inject({ method: 'GET', url: '/admin/home' });
      expect(res.body).toContain('<a href="tel:18006868">18006868</a>');
      expect(res.body).toContain('<a href="https://korvale.vn/">https://korvale.vn</a>');
    } finally {
      await plain.close();
    }
  });
});
