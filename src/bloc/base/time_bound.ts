import { log } from '../../utils/log';

/**
 * Waits for `work` at most `ms` milliseconds, then goes on; the work itself keeps running. A failure
 * of the work is logged, never thrown: nothing the user waits for may hang on a store that does not
 * answer.
 */
export async function withinBound(work: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  const done = work.then(
    () => 'done' as const,
    (error: unknown) => {
      log.debug(`${what} failed`, error);
      return 'done' as const;
    },
  );
  const outcome = await Promise.race([done, late]);
  clearTimeout(timer);
  if (outcome === 'late') log.warn(`${what}: no answer after ${ms} ms, going on`);
}
