import { hash, verify, type Options } from '@node-rs/argon2';

// argon2id with the commonly recommended cost (19 MiB, 2 passes) for passwords users set.
const HASH_OPTIONS: Options = { memoryCost: 19456, timeCost: 2, parallelism: 1 };
/** The demo accounts are hashed more cheaply, so a fresh database (and every test) starts fast. */
export const SEED_HASH_OPTIONS: Options = { memoryCost: 4096, timeCost: 2, parallelism: 1 };

// Checked when the login name is unknown, so both failures cost the same time.
let dummyHash: Promise<string> | undefined;

export function hashPassword(password: string): Promise<string> {
  return hash(password, HASH_OPTIONS);
}

/** False for a wrong password and for a missing account alike. */
export async function checkPassword(storedHash: string | undefined, password: string): Promise<boolean> {
  if (storedHash === undefined) {
    dummyHash ??= hash('no-such-account', SEED_HASH_OPTIONS);
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  return verify(storedHash, password).catch(() => false);
}
