/**
 * Reads a query string the way the app writes it: "&" separates pairs, the first "=" separates key
 * and value, and each part is percent-decoded, nothing more. A "+" stays a "+" (a serial such as
 * "AB+12" is found as typed); a "&" or "+" meant as data arrives percent-encoded. A key given twice
 * gives a list, which the routes' schemas refuse. A malformed escape is kept as written.
 */
export function parseQueryString(query: string): Record<string, string | string[]> {
  // No prototype: a key such as "__proto__" is just a key.
  const out = Object.create(null) as Record<string, string | string[]>;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    const earlier = out[key];
    if (earlier === undefined) out[key] = value;
    else if (Array.isArray(earlier)) earlier.push(value);
    else out[key] = [earlier, value];
  }
  return out;
}

function decodeComponent(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // Each run of well-formed escapes is read as UTF-8 bytes; everything else stands as written.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) =>
      Buffer.from(run.replace(/%/g, ''), 'hex').toString('utf8'),
    );
  }
}
