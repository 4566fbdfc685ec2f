/**
 * Which hosts the app may talk to. Read by the app (the partner lookup's answer is checked against the
 * list) and by the build (the page's `connect-src` admits exactly these), so the two cannot disagree.
 * No DOM, no `import.meta.env`: the build runs this under Node.
 */

/** "https://api.korvale.vn/x/" → "https://api.korvale.vn"; null for anything that is not http(s). */
export function httpOriginOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    if (!/^https?:$/.test(parsed.protocol) || parsed.username || parsed.password) return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

/** The origins of a setting written as addresses separated by spaces or commas; others are dropped. */
export function originsOf(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(/[\s,]+/)
    .map((entry) => httpOriginOf(entry))
    .filter((o): o is string => o !== null);
  return [...new Set(origins)];
}

/**
 * The backends the partner lookup may hand out: the fallback's (it is one by definition) and the ones
 * the build lists. A lookup that was tampered with, or answers a host nobody listed, cannot redirect
 * the app's calls, which carry the session token.
 */
export function allowedBackendOrigins(fallbackBaseUrl: string, listed: string | undefined): string[] {
  const fallback = httpOriginOf(fallbackBaseUrl);
  return [...new Set([...(fallback ? [fallback] : []), ...originsOf(listed)])];
}

/** Whether `url` (an answer of the partner lookup) is an address on one of `allowed`. */
export function isAllowedBackend(url: string, allowed: readonly string[]): boolean {
  const origin = httpOriginOf(url);
  return origin !== null && allowed.includes(origin);
}
