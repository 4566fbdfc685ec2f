/*
 * Drives the registration through a hand-made environment whose defaults are the case in which it
 * goes ahead. Tests override one field to see the answer change, and the register and shellIdle
 * mocks show how far the call got. Failures are expected as a false answer, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL, type WorkerRegistrationEnv } from './service_worker';

function env(overrides: Partial<WorkerRegistrationEnv> = {}) {
  const register = vi.fn<ServiceWorkerContainer['register']>(() =>
    Promise.resolve({} as ServiceWorkerRegistration),
  );
  const shellIdle = vi.fn(() => Promise.resolve());
  const value: WorkerRegistrationEnv = {
    production: true,
    native: false,
    container: { register },
    shellIdle,
    ...overrides,
  };
  return { value, register, shellIdle };
}

describe('registerServiceWorker', () => {
  it('registers the worker of the build, for the whole app, in a production web build', async () => {
    const { value, register } = env();
    await expect(registerServiceWorker(value)).resolves.toBe(true);
    expect(register).toHaveBeenCalledExactlyOnceWith(SERVICE_WORKER_URL, { scope: './' });
    expect(SERVICE_WORKER_URL).toBe('./sw.js');
  });

  it.each([
    ['a development build', { production: false }],
    ['the phone shell', { native: true }],
    ['a browser without service workers', { container: undefined }],
  ] as const)('registers nothing in %s', async (_name, overrides) => {
    const { value, register, shellIdle } = env(overrides);
    await expect(registerServiceWorker(value)).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
    // Nothing is even scheduled.
    expect(shellIdle).not.toHaveBeenCalled();
  });

  it('waits for the shell to be idle before it registers', async () => {
    // Holds the wait open: shellIdle runs inside the call below before that call first pauses, and
    // leaves its promise's resolver in idle for the test to use.
    let idle: () => void = () => undefined;
    const { value, register } = env({ shellIdle: () => new Promise<void>((r) => (idle = r)) });
    const done = registerServiceWorker(value);
    // A real timer lets the pending promise steps run first, so a registration that did not wait
    // would already show.
    await new Promise((r) => setTimeout(r, 10));
    expect(register).not.toHaveBeenCalled();
    idle();
    await expect(done).resolves.toBe(true);
    expect(register).toHaveBeenCalledOnce();
  });

  it.each<[string, Partial<WorkerRegistrationEnv>]>([
    [
      'the browser refuses the worker',
      { container: { register: () => Promise.reject(new Error('SecurityError')) } },
    ],
    ['the wait fails', { shellIdle: () => Promise.reject(new Error('gone')) }],
  ])('resolves false when %s', async (_name, overrides) => {
    await expect(registerServiceWorker(env(overrides).value)).resolves.toBe(false);
  });

  it('registers nothing under the unit tests, which are no production build', async () => {
    // With no argument the environment is read from the build and the browser. The answer has to
    // come before the wait for the shell, which nothing here would end.
    await expect(registerServiceWorker()).resolves.toBe(false);
  });
});
