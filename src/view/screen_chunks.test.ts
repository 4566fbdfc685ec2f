/*
 * Checks the chunk cache with counting importers: one successful import is shared and remembered,
 * while a failed one leaves the chunk ready for another try.
 */
import { describe, expect, it } from 'vitest';
import { screenChunk } from './screen_chunks';

describe('screenChunk', () => {
  it('imports once, however often it is asked, and remembers the module once it has loaded', async () => {
    let imports = 0;
    const chunk = screenChunk(async () => {
      imports++;
      return { Page: 'page' };
    });
    expect(chunk.loaded()).toBeUndefined();
    // Both calls are made before the import settles, so they must share the pending promise, not
    // just the stored module.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.loaded()).toBe(a);
    await chunk.load();
    expect(imports).toBe(1);
  });

  it('tries a failed import again on the next call and remembers nothing until one succeeds', async () => {
    let calls = 0;
    const chunk = screenChunk(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk gone');
      return { Page: 'page' };
    });
    await expect(chunk.load()).rejects.toThrow('chunk gone');
    // The rejection also clears the pending promise; otherwise the next load would return the same
    // failure and the count would stay at 1.
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk.load()).resolves.toEqual({ Page: 'page' });
    expect(chunk.loaded()).toEqual({ Page: 'page' });
    expect(calls).toBe(2);
  });
});
