/// <reference types="vitest/config" />
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { facesForText, parseFontFaces } from './src/theme/font_faces';
import { allowedBackendOrigins, httpOriginOf } from './src/backend_origins';
import { nativeBuildProblems, nativeBuildRefusal } from './src/native_build_settings';

/**
 * Content-Security-Policy of index.html: no inline script, API traffic only to our own origin, to the
 * partner lookup and fallback addresses and to the backends the lookup may hand out
 * (VITE_BACKEND_ORIGINS), plus VITE_CSP_CONNECT_EXTRA (space separated) for anything else the page
 * must reach. A phone build (`--mode native`) stops here when its addresses cannot work on a phone.
 */
function contentSecurityPolicy(mode: string, dev: boolean): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'native') {
    const problems = nativeBuildProblems(env);
    if (problems.length > 0) throw new Error(nativeBuildRefusal(problems));
  }
  const connect = new Set(["'self'"]);
  const lookup = httpOriginOf(env.VITE_PARTNER_LOOKUP_URL);
  if (lookup) connect.add(lookup);
  for (const o of allowedBackendOrigins(env.VITE_FALLBACK_BASE_URL ?? '', env.VITE_BACKEND_ORIGINS))
    connect.add(o);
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
    // The offline worker (sw.js) and the photo worker, both files of the app.
    "worker-src 'self'",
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

/**
 * @ionic/react makes some of its components with top-level calls it leaves unannotated
 * (`createForwardRef(...)`, `React.memo(...)`, `React.createContext(...)`); the bundler must then keep
 * each such component, and the Ionic elements it defines, though the app never renders it (IonTabBar,
 * IonRouterOutlet, IonIcon and the icon runtime). These calls only build a component, so they are
 * marked pure here. A later @ionic/react that writes them differently only costs bytes, never behaviour.
 */
function ionicReactPureCalls(): Plugin {
  return {
    name: 'korvale-ionic-react-pure-calls',
    enforce: 'pre',
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return {
        code: code.replace(
          /^(const \w+ = )(createForwardRef|React\.memo|React\.createContext)\(/gm,
          '$1/*@__PURE__*/ $2(',
        ),
        map: null,
      };
    },
  };
}

/** The root application's module: the toolkit and the home shell build one chunk from it. */
const SHELL_MODULE = /[\\/]src[\\/]my_app\.tsx$/;

/** Collects, as the bundler parses them, the modules that `importer` imports dynamically. */
function dynamicImportsOf(importer: RegExp): {
  ids: Set<string>;
  moduleParsed(info: { id: string; dynamicallyImportedIds: readonly string[] }): void;
} {
  const ids = new Set<string>();
  return {
    ids,
    moduleParsed(info) {
      if (importer.test(info.id)) for (const id of info.dynamicallyImportedIds) ids.add(id);
    },
  };
}

/**
 * The root application's chunk (the toolkit and the home shell) is asked for by the page itself, beside
 * the entry, instead of once the entry has run: the splash second is spent downloading it either way,
 * but on a slow network a round trip at the start is a round trip off the shell. So are its CSS and the
 * toolkit modules the navigation element imports as soon as it starts (its swipe gesture, with what
 * that imports), found through the module graph.
 */
function preloadShellChunk(): Plugin {
  const eager = dynamicImportsOf(/@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/);
  return {
    name: 'korvale-preload-shell-chunk',
    apply: 'build',
    moduleParsed: eager.moduleParsed,
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const shell = chunks.find((c) => SHELL_MODULE.test(c.facadeModuleId ?? ''));
        if (!shell) return [];
        const lazy = chunks.filter((c) => c !== shell && c.moduleIds.some((id) => eager.ids.has(id)));
        // The entry's own tags are written by the bundler already.
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const files = [shell, ...lazy].flatMap((c) => [c.fileName, ...c.imports]);
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          ...[...(shell.viteMetadata?.importedCss ?? [])].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }),
          ),
          ...[...new Set(files)]
            .filter((file) => !entry.has(file))
            .map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
        ];
      },
    },
  };
}

/**
 * The page's own style sheet (the splash and the font faces, about 5 KB) is written into index.html, so
 * the splash paints from the page alone instead of one round trip later. Its `url()`s are relative to
 * the assets folder; in the page they are relative to the page.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'korvale-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(
          /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = ctx.bundle?.[file];
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return tag;
            const folder = file.slice(0, file.lastIndexOf('/') + 1);
            const css = asset.source.replace(/url\(\.\//g, `url(./${folder}`);
            // The file stays, empty: a lazy chunk's loader may still ask for it by name, and must not
            // declare the fonts a second time.
            asset.source = '/* in index.html */\n';
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The page's first paint waits for the parser to reach the splash's markup, and the parser gives way to
 * each answer that arrives meanwhile: with the preloads in the head, a dozen answers (scripts, icons)
 * came in before it reached the body, and on a slow phone the splash painted about 0.1 s later. So every
 * preload stands after the splash's markup (the browser's look-ahead scanner still asks for each at
 * once), beside the font files the splash's own text needs, which its first layout then finds on the way.
 */
function preloadsAfterSplash(): Plugin {
  const preload = /[ \t]*<link\b[^>]*\brel="(?:preload|modulepreload)"[^>]*>\n?/g;
  return {
    name: 'korvale-preloads-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const headEnd = html.indexOf('</head>');
        const moved = (html.slice(0, headEnd).match(preload) ?? []).map((tag) => tag.trim());
        const page = html.slice(0, headEnd).replace(preload, '') + html.slice(headEnd);
        const css = [...page.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]).join('\n');
        const splash = /<main class="splash"[\s\S]*?<\/main>/.exec(page)?.[0] ?? '';
        const fonts = facesForText(parseFontFaces(css), splash.replace(/<[^>]*>/g, ' ')).map(
          (url) =>
            `<link rel="preload" as="font"${url.endsWith('.woff2') ? ' type="font/woff2"' : ''} crossorigin href="${url}">`,
        );
        const tags = [...fonts, ...moved];
        if (tags.length === 0) return page;
        // Right after the element that holds the splash, ahead of the page's own preloads (the icons).
        const rootEnd = page.indexOf('</div>', page.indexOf('</main>'));
        if (rootEnd < 0) return page;
        const at = page.indexOf('\n', rootEnd) + 1;
        return `${page.slice(0, at)}    ${tags.join('\n    ')}\n${page.slice(at)}`;
      },
    },
  };
}

/**
 * V8 compiles a function the first time it is called, so the session's first tap used to spend a good
 * part of its time compiling: React's event path, the push, the opened screen. The shell's chunk and
 * the chunks the idle shell prefetches (its screens, with what they import) carry the browser's compile
 * hint instead: every function in them is compiled as the file loads, off the main thread while it
 * streams in. It costs memory (about 1.4 MB more heap once the screens are prefetched); the files
 * loaded on demand (scanner, picture decoder, signature pad) are left to compile lazily.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileShellEagerly(): Plugin {
  const screens = dynamicImportsOf(/[\\/]src[\\/]view[\\/]screen_chunks\.ts$/);
  return {
    name: 'korvale-compile-shell-eagerly',
    apply: 'build',
    moduleParsed: screens.moduleParsed,
    // After the bundler's own last edits, which put the dynamic imports' dependency list at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const marked = new Set<Rollup.OutputChunk>();
        const mark = (chunk: Rollup.OutputChunk) => {
          if (marked.has(chunk)) return;
          marked.add(chunk);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) mark(imported);
          }
        };
        for (const chunk of chunks) {
          const facade = chunk.facadeModuleId ?? '';
          if (SHELL_MODULE.test(facade) || screens.ids.has(facade)) mark(chunk);
        }
        for (const chunk of marked) {
          chunk.code = COMPILE_HINT + chunk.code;
          // One line more at the top of the file.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/** Files worth compressing, and the size below which a compressed copy saves less than it costs. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|xml)$/;
const PRECOMPRESS_MIN_BYTES = 1024;
// On the thread pool, so the files compress side by side.
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Every compressible file of the build gets a brotli (.br) and a gzip (.gz) copy beside it, made once
 * here at the strongest settings, so the server sends the copy instead of compressing each request
 * (under a flood of reads the entry script used to take seconds). A copy no smaller than its file is
 * not written; the server then sends the file as it is.
 */
function precompressFiles(): Plugin {
  let dir: string | undefined;
  return {
    name: 'korvale-precompress-files',
    apply: 'build',
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir);
    },
    // After every file is on disk: the public folder's, and the offline worker (sw.js), which
    // vite-plugin-pwa writes as the bundle closes, in a hook that finishes before this one starts.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error || !dir) return;
        const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
          .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
          .map((entry) => join(entry.parentPath, entry.name));
        await Promise.all(
          files.map(async (file) => {
            const source = await readFile(file);
            if (source.length < PRECOMPRESS_MIN_BYTES) return;
            const copies: Array<[string, Buffer]> = [
              [
                '.br',
                await brotli(source, {
                  params: {
                    [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                    [zlibConstants.BROTLI_PARAM_SIZE_HINT]: source.length,
                  },
                }),
              ],
              ['.gz', await gzipAsync(source, { level: zlibConstants.Z_BEST_COMPRESSION })],
            ];
            for (const [suffix, bytes] of copies)
              if (bytes.length < source.length) await writeFile(file + suffix, bytes);
          }),
        );
      },
    },
  };
}

/** What the offline worker keeps: every file of the build but the .br/.gz copies beside them. */
const PRECACHED_FILES = ['**/*.{html,js,css,woff2,woff,ttf,png,jpg,jpeg,webp,gif,svg,ico,wasm}'];
// The picture decoder's wasm is about 1.5 MB; a file over the limit would be left out without a word.
const PRECACHE_MAX_FILE_BYTES = 8 * 1024 * 1024;
/** Names the bundler gave a content hash; the rest (the public folder's pictures) are checked by revision. */
const HASHED_FILES = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
/** Addresses a navigation reaches the network for: the API, the stored uploads, the test switches. */
const NOT_APP_PAGES = [/\/(api|uploads|__test)(\/|\?|$)/];

/**
 * The web build's service worker (sw.js, registered by src/service_worker.ts): it keeps the shell, the
 * screens' chunks, the fonts, pictures and wasm files, so a start without network opens the home shell.
 * Every page falls back to index.html; the API and the uploads are never answered from it. A new build
 * takes over as soon as it is installed and drops the old files, so the next start runs the new build
 * without asking the user. The phone build loads from its own bundle and gets no worker.
 */
function offlineShell(mode: string): Plugin[] {
  return VitePWA({
    disable: mode === 'native',
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: PRECACHED_FILES,
      maximumFileSizeToCacheInBytes: PRECACHE_MAX_FILE_BYTES,
      dontCacheBustURLsMatching: HASHED_FILES,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_APP_PAGES,
      runtimeCaching: [],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // One file: the worker's start-up needs no second request.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

// `vite build --mode e2e` makes the browser-test build: same code, short HTTP time-out (.env.e2e).
export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    ionicReactPureCalls(),
    contentSecurityPolicy(mode, command === 'serve'),
    preloadShellChunk(),
    inlineEntryCss(),
    preloadsAfterSplash(),
    compileShellEagerly(),
    precompressFiles(),
    offlineShell(mode),
  ],
  base: './',
  // `@/…` is `src/…` (tsconfig.json `paths` says the same), so an import need not climb folders.
  resolve: { alias: [{ find: /^@\//, replacement: join(import.meta.dirname, 'src/') }] },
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
        // every one of them lands in the entry chunk. Its shared modules (`p-*.js`: overlays, the menu
        // controller, gestures, the iOS page transition) and the `index.js` that re-exports them have no
        // effect a bare import relies on either (only one imports another bare, the runtime, which is used
        // anyway); taken as side effects, every one the index re-exports would be fetched at start-up.
        moduleSideEffects: [
          {
            test: /@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+|index)\.js$/,
            sideEffects: false,
          },
        ],
        // `class X extends React.Component` reads a property; taken as a side effect, it keeps @ionic/react's
        // tab, router-outlet and back-button classes (and their components) in the start-up chunk unused.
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
      {
        // The guard rails of the lint configuration, run through ESLint.
        test: {
          name: 'config',
          include: ['eslint.config.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
