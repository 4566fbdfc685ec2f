/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/**
 * Content-Security-Policy of index.html: no inline script, API traffic only to our own origin and to the
 * configured lookup/fallback hosts (plus VITE_CSP_CONNECT_EXTRA, space separated, for a backend elsewhere).
 */
function contentSecurityPolicy(mode: string, dev: boolean): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const connect = new Set(["'self'"]);
  for (const url of [env.VITE_PARTNER_LOOKUP_URL, env.VITE_FALLBACK_BASE_URL]) {
    const o = originOf(url);
    if (o) connect.add(o);
  }
  for (const extra of (env.VITE_CSP_CONNECT_EXTRA ?? '').split(/\s+/)) if (extra) connect.add(extra);
  if (dev) connect.add('ws:');
  const policy = [
    "default-src 'self'",
    dev ? "script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval'" : "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'korvale-csp',
    transformIndexHtml: (html) => html.replace('%KORVALE_CSP%', policy),
  };
}

// `vite build --mode e2e` makes the browser-test build: same code, short HTTP time-out (.env.e2e).
export default defineConfig(({ mode, command }) => ({
  plugins: [react(), contentSecurityPolicy(mode, command === 'serve')],
  base: './',
  // `npm run dev` talks to the reference backend started by `npm start`.
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements as a side effect; without this rule
        // every one of them lands in the entry chunk.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
        // @ionic/react makes IonPage, IonNav, IonIcon, IonTabBar, IonRouterOutlet with unannotated
        // `createForwardRef(...)` / `React.memo(...)` calls and `class extends React.Component`: read as
        // side effects they keep the tab bar, router outlet, back button and the icon runtime (ionicons)
        // in the start-up chunk although the app uses none of them there.
        manualPureFunctions: ['createForwardRef', 'React.memo'],
        propertyReadSideEffects: false,
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        resolve: { conditions: ['browser'] },
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          server: { deps: { inline: [/@stencil[\\/]react-output-target/, /@ionic/] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
