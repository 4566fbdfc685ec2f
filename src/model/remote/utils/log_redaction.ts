/** Keys whose values never reach the diagnostic log. */
const SECRET_KEYS = new Set([
  'password',
  'oldpassword',
  'newpassword',
  'confirmpassword',
  'token',
  // the partner lookup's service key
  'key',
  'authorization',
  'cookie',
  'set-cookie',
]);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of `value` in which every secret key, at any depth, holds "***" instead of its value. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value))
    out[key] = isSecretKey(key) ? '***' : redactSecrets(inner);
  return out;
}

/** A copy of a parameter map without its secret keys. */
export function withoutSecrets(
  params: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (params === undefined) return undefined;
  return Object.fromEntries(Object.entries(params).filter(([key]) => !isSecretKey(key)));
}
