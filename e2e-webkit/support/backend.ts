import { startBackendProcess, type Backend } from '../../e2e/support/backend_process';
import { appDir } from './settings';

export type { Backend, Fault, LoggedRequest } from '../../e2e/support/backend_process';

/** A backend with a fresh database serving the lane's build (WEBKIT_APP_DIR, default dist-e2e). */
export function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  return startBackendProcess({ staticDir: appDir(), env });
}
