/** The header a write that may be sent again carries; a server that keeps keys says it back. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A fresh id for one write: it travels as the write's Idempotency-Key, from the screen and the outbox. */
export function newClientId(): string {
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
