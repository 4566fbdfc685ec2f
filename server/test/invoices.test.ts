/*
 * Checks that invoice PDFs are served only under names that can't be worked out from the order
 * code. The links live in the orders table and the files lie beside the database in
 * uploads/invoices, so the tests read links with linksOf and then request them. Two servers with
 * separate databases show that the names differ between them. The last suite recreates plain names
 * by hand and starts a server on that database again to see them change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDERS } from '../seed/orders';
import { buildServer } from '../src/app';
import { mayServeUpload } from '../src/invoice_names';
import { envelope, login, startTestServer, type TestServer } from './helpers';

const ORIGIN = 'https://bh.korvale.test';
/**
 * Only orders seeded with an invoice must get a random name. Other orders can have no link, or one
 * of another kind.
 */
const INVOICED = ORDERS.filter((o) => o.link === 'invoice').map((o) => o.code);
/**
 * 32 hex digits are 128 bits. Group 1 is the order code, which may hold dashes itself: the last
 * dash is the one that separates.
 */
const NAME = /^uploads\/invoices\/([A-Za-z0-9_-]+)-[0-9a-f]{32}\.pdf$/;

/**
 * Queries the table at each call, so the result shows the links as they stand at that moment.
 */
const linksOf = (server: TestServer) =>
  new Map(
    (
      server.app.db.prepare('SELECT code, link FROM orders').all() as Array<{
        code: string;
        link: string | null;
      }>
    ).map((o) => [o.code, o.link]),
  );

let server: TestServer;
let other: TestServer;
beforeAll(async () => {
  // Only the first server gets a publicUrl, which the order-list test needs to check a whole
  // address.
  [server, other] = await Promise.all([startTestServer({ publicUrl: ORIGIN }), startTestServer()]);
});
afterAll(() => Promise.all([server.close(), other.close()]));

describe('invoice addresses', () => {
  it('name each invoice by its order code and 128 random bits, different on every server', () => {
    const links = linksOf(server);
    const elsewhere = linksOf(other);
    for (const code of INVOICED) {
      expect(links.get(code)).toMatch(NAME);
      // NAME accepts any order code, so the captured one is compared to make sure the link belongs
      // to this order.
      expect(NAME.exec(links.get(code) ?? '')?.[1]).toBe(code);
      expect(links.get(code)).not.toBe(elsewhere.get(code));
    }
  });

  it.each(INVOICED)('answer 404 at the old guessable address of %s, and serve the new one', async (code) => {
    const old = await server.app.inject({ url: `/uploads/invoices/${code}.pdf` });
    expect(old.statusCode).toBe(404);
    expect(old.body).not.toContain('%PDF');
    // Stored links have no leading slash, so one is added to make a request path.
    const res = await server.app.inject({ url: `/${linksOf(server).get(code)}` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/pdf']);
    // latin1 maps each byte to one character, so the binary parts of the PDF can't disturb the
    // search.
    expect(res.rawPayload.toString('latin1')).toContain(`(Ma don hang: ${code})`);
  });

  // The rows lead to the same old file once the path is decoded and normalised: %44 is D and %2F
  // is a slash. A check on the raw URL text alone could miss some of them.
  it.each([
    ['a dot segment', '/uploads/invoices/./DH00001.pdf'],
    ['a detour through another folder', '/uploads/tickets/../invoices/DH00001.pdf'],
    ['a doubled slash', '/uploads//invoices/DH00001.pdf'],
    ['a percent-encoded name', '/uploads/invoices/%44H00001.pdf'],
    ['an encoded slash', '/uploads/invoices%2FDH00001.pdf'],
    ['a query', '/uploads/invoices/DH00001.pdf?download=1'],
  ])('do not serve the old name written with %s', async (_name, url) => {
    // Even a file still lying under the old name (a folder kept from an older database) stays unserved.
    const stray = path.join(server.dir, 'uploads', 'invoices', 'DH00001.pdf');
    // With no file under the old name a 404 would prove little, since a missing file gives one as
    // well.
    fs.writeFileSync(stray, '%PDF-1.4 left behind\n');
    try {
      const res = await server.app.inject({ url });
      // The status may differ with the spelling, so any error code passes. What counts is that no
      // PDF comes back.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('%PDF');
    } finally {
      fs.rmSync(stray);
    }
  });

  it('are handed to the dealer in the order list, and work without a session', async () => {
    const token = await login(server.app, 'daily1');
    const body = envelope(
      await server.app.inject({
        url: '/api/app/listorder?textSearch=DH00001&username=daily1',
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    const link = String(body.Data[0].LinkDowload);
    expect(link).toBe(`${ORIGIN}/${linksOf(server).get('DH00001')}`);
    // inject takes a path, so the host is cut off. No authorization header is sent: knowing the
    // random name is enough.
    expect((await server.app.inject({ url: new URL(link).pathname })).statusCode).toBe(200);
  });
});

describe('mayServeUpload', () => {
  // Paths pass with or without the /uploads prefix. Under invoices the name needs 32 lowercase hex
  // digits after the code, so capitals, 16 digits, a bare folder and a subfolder fail. The tickets
  // and banners rows show that other folders aren't held to this form.
  it.each<[string, boolean]>([
    ['/invoices/DH00001-0123456789abcdef0123456789abcdef.pdf', true],
    ['/uploads/invoices/DH00001-0123456789abcdef0123456789abcdef.pdf', true],
    ['/invoices/DH00001.pdf', false],
    ['/uploads/invoices/DH00001.pdf', false],
    ['/invoices/DH00001-0123456789ABCDEF0123456789ABCDEF.pdf', false],
    ['/invoices/DH00001-0123456789abcdef.pdf', false],
    ['/invoices/', false],
    ['/invoices/sub/DH00001-0123456789abcdef0123456789abcdef.pdf', false],
    ['/tickets/0123456789abcdef0123456789abcdef.jpg', true],
    ['/banners/banner1.png', true],
  ])('%s → %s', (pathname, allowed) => {
    expect(mayServeUpload(pathname)).toBe(allowed);
  });
});

describe('a database from before, with guessable invoice names', () => {
  it('gives each invoice a new name at start, moves its file and stops serving the old address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-invoices-'));
    const dbPath = path.join(dir, 'korvale.db');
    const invoices = path.join(dir, 'uploads', 'invoices');
    try {
      // As an older server left it: links and files named after the order code alone.
      const first = await buildServer({ dbPath });
      // The first start gave these orders random names. File and link are both turned back to the
      // plain name, so they still agree when the next start reads them.
      for (const code of INVOICED) {
        const link = first.db.prepare('SELECT link FROM orders WHERE code = ?').pluck().get(code) as string;
        fs.renameSync(path.join(dir, link), path.join(invoices, `${code}.pdf`));
        first.db
          .prepare('UPDATE orders SET link = ? WHERE code = ?')
          .run(`uploads/invoices/${code}.pdf`, code);
      }
      // Known bytes replace the seeded PDF, so the check below can tell a moved file from one
      // generated anew.
      fs.writeFileSync(path.join(invoices, 'DH00001.pdf'), '%PDF-1.4 an invoice issued before\n');
      // An order added by hand shows that renaming works from the orders table and isn't limited
      // to the seeded invoices.
      first.db
        .prepare("INSERT INTO orders (code, account_id, createdate, link) VALUES ('DH09999', '1005', ?, ?)")
        .run('2024-01-01T08:00:00', 'uploads/invoices/DH09999.pdf');
      fs.writeFileSync(path.join(invoices, 'DH09999.pdf'), '%PDF-1.4 a real order\n');
      // The first server must let go of the database before a second one opens the same path.
      await first.close();

      const again = await buildServer({ dbPath });
      try {
        const links = new Map(
          (
            again.db.prepare('SELECT code, link FROM orders').all() as Array<{ code: string; link: string }>
          ).map((o) => [o.code, o.link]),
        );
        for (const code of [...INVOICED, 'DH09999']) {
          expect(links.get(code)).toMatch(NAME);
          // Shows a move rather than a copy: a copy would leave the old name on the disk.
          expect(fs.existsSync(path.join(invoices, `${code}.pdf`))).toBe(false);
          expect((await again.inject({ url: `/uploads/invoices/${code}.pdf` })).statusCode).toBe(404);
        }
        // The files moved with their links: the same bytes at the new address.
        const moved = await again.inject({ url: `/${links.get('DH00001')}` });
        expect(moved.body).toBe('%PDF-1.4 an invoice issued before\n');
        expect((await again.inject({ url: `/${links.get('DH09999')}` })).body).toBe(
          '%PDF-1.4 a real order\n',
        );
        // Other links are left as they were.
        expect(links.get('DH00004')).toBeNull();
        // This link isn't an invoice path, so the renaming must pass it by unchanged.
        expect(links.get('DH00006')).toBe('javascript:alert(document.cookie)');
      } finally {
        // The inner finally closes the app before the outer one deletes its folder.
        await again.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
