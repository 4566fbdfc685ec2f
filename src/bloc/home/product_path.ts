/**
 * The product lookup of the activation and warranty-lookup screens puts the serial into the path
 * itself, normalised like a URI query, and strips the GS1 group separator ("%1D") that scanned codes
 * carry. The plain lookup instead sends `serial` as an ordinary query parameter.
 */

export const PRODUCT_PATH = 'app/getproduct';

// Characters a URI query may hold as they are: unreserved, sub-delims, ":", "@", "/", "?".
const QUERY_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
const HEX = /^[0-9A-Fa-f]{2}$/;

/**
 * Percent-encodes, from its UTF-8 bytes and in upper-case hex, every character that may not stand in
 * a URI query; escapes already present keep their place with upper-case digits. The browser's URL
 * parser leaves a few of them raw (`` ` { } | ^ \ [ ] ``), so they are finished here.
 */
export function normaliseQuery(query: string): string {
  const bytes = (ch: string) =>
    Array.from(new TextEncoder().encode(ch), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join(
      '',
    );
  let out = '';
  for (let i = 0; i < query.length;) {
    const ch = String.fromCodePoint(query.codePointAt(i) as number);
    if (ch === '%' && HEX.test(query.slice(i + 1, i + 3))) {
      out += '%' + query.slice(i + 1, i + 3).toUpperCase();
      i += 3;
      continue;
    }
    out += QUERY_SAFE.test(ch) ? ch : bytes(ch);
    i += ch.length;
  }
  return out;
}

/**
 * The call path for a serial, "app/getproduct?serial=…", or undefined when the address cannot be
 * parsed. A "#" in the serial ends the query, so the rest of it is not sent.
 */
export function encodedProductPath(baseUrl: string, serial: string): string | undefined {
  let url: URL;
  try {
    url = new URL(`${baseUrl}${PRODUCT_PATH}?serial=${serial}`);
  } catch {
    return undefined;
  }
  const query = normaliseQuery(url.search.replace(/^\?/, ''));
  return `${PRODUCT_PATH}?${query}`.split('%1D').join('');
}
