/**
 * One form of a product serial for checking, storing and finding it. The text is taken in Unicode
 * NFKC (full-width "ＫＶ" is "KV"), without format characters (zero-width space, direction marks,
 * soft hyphen) or control characters (a scanned GS1 separator), and without outer blanks. Two serials
 * are the same unit when their keys, the lower-case of that form, are equal.
 */

/** Characters of the longest serial a unit may carry, counted in its normal form. */
export const SERIAL_MAX_LENGTH = 100;

/**
 * What a request may carry for one serial before it is read: room for a serial of
 * `SERIAL_MAX_LENGTH` characters sent percent-encoded (up to 12 characters each) with stray marks.
 */
export const SERIAL_RAW_MAX_LENGTH = SERIAL_MAX_LENGTH * 12;

export const SERIAL_MESSAGES = {
  tooLong: (serial: string) => `Số serial ${shortened(serial)} dài quá ${SERIAL_MAX_LENGTH} ký tự`,
} as const;

/** A long serial named in a message: its start, enough to find it in the list. */
function shortened(serial: string): string {
  const chars = [...serial];
  return chars.length <= 24 ? serial : `${chars.slice(0, 24).join('')}…`;
}

/** The serial as it is stored: NFKC, no format or control characters, no outer blanks. */
export function normalSerial(value: string | null | undefined): string {
  return (value ?? '')
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{Cc}]/gu, '')
    .trim();
}

/** The form serials are compared in: the normal form in lower case. */
export function serialKey(value: string | null | undefined): string {
  return normalSerial(value).toLowerCase().normalize('NFKC');
}

/** The too-long refusal for a serial in its normal form, or undefined when it fits. */
export function serialTooLong(serial: string): string | undefined {
  return [...serial].length > SERIAL_MAX_LENGTH ? SERIAL_MESSAGES.tooLong(serial) : undefined;
}

// ASCII characters a URL query holds only percent-encoded: controls, blank, '"', "#", "'", "<", ">", DEL.
const QUERY_ENCODED = new Set([...Array(0x21).keys(), 0x22, 0x23, 0x27, 0x3c, 0x3e, 0x7f]);
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes of the UTF-8 sequence `lead` starts, or 0 when it starts none. */
function sequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/**
 * Undoes what the app's address reading did to a serial, and nothing more. The app sends a stock-in
 * serial as it stands in the query of a product address: a blank as "%20", "ＡＢ" as its UTF-8
 * bytes "%EF%BC%A1…", while a "%42" typed as part of a serial stays "%42". So an escape is read
 * only where the address reading could have written it: for a character a query cannot hold as it
 * is, or for a whole UTF-8 sequence. Every other "%" is part of the serial.
 */
export function decodeQueryEscapes(text: string): string {
  let out = '';
  let i = 0;
  const byteAt = (at: number): number | undefined =>
    text[at] === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(at + 1, at + 3))
      ? parseInt(text.slice(at + 1, at + 3), 16)
      : undefined;
  while (i < text.length) {
    const lead = byteAt(i);
    if (lead === undefined) {
      out += text[i];
      i += 1;
      continue;
    }
    if (lead < 0x80) {
      out += QUERY_ENCODED.has(lead) ? String.fromCharCode(lead) : text.slice(i, i + 3);
      i += 3;
      continue;
    }
    const length = sequenceLength(lead);
    const bytes = [lead];
    for (let k = 1; k < length; k++) {
      const next = byteAt(i + 3 * k);
      if (next === undefined || next < 0x80 || next > 0xbf) break;
      bytes.push(next);
    }
    let decoded: string | undefined;
    if (length > 0 && bytes.length === length) {
      try {
        decoded = utf8.decode(Uint8Array.from(bytes));
      } catch {
        decoded = undefined; // an overlong form or a surrogate: not what the app writes
      }
    }
    if (decoded === undefined) {
      out += text.slice(i, i + 3);
      i += 3;
    } else {
      out += decoded;
      i += 3 * length;
    }
  }
  return out;
}

/**
 * The serial a check answers for: what a stock-in of the same text would store. The app sends a
 * stock-in serial as the query of a product address holds it, so "#" ends it and only the part after
 * its last "=" is sent.
 */
export function checkedSerial(value: string | null | undefined): string {
  const query = (value ?? '').split('#')[0];
  return receivedSerial(query.slice(query.lastIndexOf('=') + 1));
}

/**
 * The serial a stock-in stores for the text sent: the app's address form read back, then the
 * normal form.
 */
export function receivedSerial(value: string | null | undefined): string {
  return normalSerial(decodeQueryEscapes(value ?? ''));
}

/**
 * SQL condition for the product a serial names: by its key, or, for a look-alike the serial-key
 * step listed (it has no key), by its exact stored text. Parameters from `serialParams`.
 */
export const SERIAL_MATCH_SQL = '(serial_key = @serialKey OR (serial_key IS NULL AND serial = @serialText))';

export function serialParams(value: string | null | undefined): { serialKey: string; serialText: string } {
  // eslint-disable-next-line no-control-regex
  const text = (value ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return { serialKey: serialKey(text), serialText: text };
}
