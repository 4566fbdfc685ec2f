import path from 'node:path';

/**
 * The build for the test of an app served apart from its backend, as a phone runs it: the page comes
 * from one origin and every call goes to the backend's, named at build time as a phone build names it.
 * The address is fixed because it is baked into the bundle; E2E_APART_PORT moves it when taken.
 */
export const APART_BACKEND_PORT = Number(process.env.E2E_APART_PORT ?? 18437);
export const APART_BACKEND_URL = `http://127.0.0.1:${APART_BACKEND_PORT}/`;
export const APART_DIST = path.resolve(import.meta.dirname, '../../dist-e2e-apart');
