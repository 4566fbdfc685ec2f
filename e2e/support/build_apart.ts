// Builds the browser-test bundle whose backend lives at another origin (see apart.ts).
import { spawnSync } from 'node:child_process';
import { APART_BACKEND_URL, APART_DIST } from './apart';

const result = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--outDir', APART_DIST, '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_PARTNER_LOOKUP_URL: APART_BACKEND_URL,
      VITE_FALLBACK_BASE_URL: APART_BACKEND_URL,
    },
  },
);
process.exit(result.status ?? 1);
