import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

/**
 * Invoices are served without a session (the app hands their address to the system browser, which
 * sends no token), so an invoice's address is its only key: its file name carries 128 random bits
 * after the order code ("DH00001-3f2a…9c.pdf"). Names without them are never served.
 */

/** The folder under the uploads root that invoices are stored in. */
export const INVOICE_FOLDER = 'invoices';

/** Stored links start so ("uploads/invoices/<name>"). */
export const INVOICE_LINK_PREFIX = `uploads/${INVOICE_FOLDER}/`;

const UNGUESSABLE_NAME = /^[A-Za-z0-9_-]*-[0-9a-f]{32}\.pdf$/;

/** "DH00001" → "DH00001-<32 random hex digits>.pdf"; characters a file name should not hold are dropped. */
export function newInvoiceName(orderCode: string): string {
  const readable = orderCode.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40);
  return `${readable}-${crypto.randomBytes(16).toString('hex')}.pdf`;
}

export function isUnguessableInvoiceName(name: string): boolean {
  return UNGUESSABLE_NAME.test(name);
}

/**
 * Whether the uploads folder may serve this path ("/invoices/x.pdf" under the uploads root, or the
 * same with "/uploads" in front): an invoice only under an unguessable name, everything else as it is.
 */
export function mayServeUpload(pathname: string): boolean {
  const parts = pathname.split('/').filter((p) => p !== '');
  const start = parts[0] === 'uploads' ? 1 : 0;
  if (parts[start] !== INVOICE_FOLDER) return true;
  return parts.length === start + 2 && isUnguessableInvoiceName(parts[start + 1]);
}

/**
 * Gives every order whose invoice has a guessable name (as orders were stored before) a new one, and
 * moves its file along, so the old address stops answering and the order's link keeps working.
 * Answers how many links it changed.
 */
export function hideGuessableInvoices(db: Db, uploadsDir: string): number {
  const rows = db
    .prepare(`SELECT id, code, link FROM orders WHERE substr(link, 1, ?) = ?`)
    .all(INVOICE_LINK_PREFIX.length, INVOICE_LINK_PREFIX) as Array<{
    id: number;
    code: string;
    link: string;
  }>;
  const relink = db.prepare('UPDATE orders SET link = ? WHERE id = ?');
  const folder = path.join(uploadsDir, INVOICE_FOLDER);
  let changed = 0;
  for (const row of rows) {
    const name = row.link.slice(INVOICE_LINK_PREFIX.length);
    if (isUnguessableInvoiceName(name) || name.includes('/') || name.includes('\\')) continue;
    const renamed = newInvoiceName(row.code);
    const from = path.join(folder, name);
    const to = path.join(folder, renamed);
    // The file gets its new name beside the old before the row names it, and loses the old one only
    // after: a stop at any point leaves the file under the name its row holds, and the next start
    // finishes the move.
    const present = fs.existsSync(from);
    if (present) {
      try {
        fs.linkSync(from, to);
      } catch {
        fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL);
      }
    }
    relink.run(`${INVOICE_LINK_PREFIX}${renamed}`, row.id);
    if (present) fs.rmSync(from, { force: true });
    changed += 1;
  }
  return changed;
}
