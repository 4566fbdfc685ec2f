/**
 * The product lookup of the activation and warranty-lookup screens puts the serial into the path
 * itself, normalised like a URI query, and strips the GS1 group separator ("%1D") that scanned codes
 * carry. The plain lookup instead sends `serial` as an ordinary query parameter.
 */

const PRODUCT_PATH = 'app/getproduct';

// Characters a URI query may hold as they are: unreserved, sub-delims, ":", "@", "/", "?".
const QUERY_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = /^[0-9A-Fa-f]{2}$/;

/**
 * Normalises a URI query the way a standard URI parser does: every character that may not stand in a
 * query is percent-encoded from its UTF-8 bytes in upper-case hex; an escape already present keeps its
 * place with upper-case digits, unless it names an unreserved character, which is written plainly; a
 * "%" that starts no escape becomes "%25".
 */
export function normaliseQuery(query: string): string {
  const bytes = (ch: string) =>
    Array.from(new TextEncoder().encode(ch), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join(
      '',
    );
  let out = '';
  for (let i = 0; i < query.length;) {
    const ch = String.fromCodePoint(query.codePointAt(i) as number);
    const hex = query.slice(i + 1, i + 3);
    if (ch === '%' && HEX.test(hex)) {
      const named = String.fromCharCode(parseInt(hex, 16));
      out += UNRESERVED.test(named) ? named : '%' + hex.toUpperCase();
      i += 3;
      continue;
    }
    out += QUERY_SAFE.test(ch) ? ch : bytes(ch);
    i += ch.length;
  }
  return out;
}

/**
 * The call path for a serial, "app/getproduct?serial=…", or undefined when the base address cannot be
 * parsed. The query runs from the first "?" to the first "#", so a "#" in the serial ends it. The
 * browser's URL parser is not used for the query itself: it silently drops tabs and line breaks and
 * trims trailing spaces, where the server must see them encoded.
 */
export function encodedProductPath(baseUrl: string, serial: string): string | undefined {
  try {
    new URL(`${baseUrl}${PRODUCT_PATH}`);
  } catch {
    return undefined;
  }
  const address = `${PRODUCT_PATH}?serial=${serial}`;
  const fragment = address.indexOf('#');
  const query = address.slice(address.indexOf('?') + 1, fragment < 0 ? undefined : fragment);
  return `${PRODUCT_PATH}?${normaliseQuery(query)}`.split('%1D').join('');
}
