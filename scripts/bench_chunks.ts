/**
 * What the start-up JS is made of (`npm run chunks`): builds the app with source maps into
 * bench-results/chunks-dist/ and lists, for every JS file the browser fetched before the home shell was
 * in place (bench-results/startup-js.json, written by `npm run bench`), the packages and source files
 * inside it with their share of the file's gzip size. Without that list it takes the entry chunk, the
 * chunks it imports and those of the modules the entry loads at start (the root application, the shell).
 * Read, never asserted.
 *
 * Environment: CHUNKS_TOP (rows per file, default 12).
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { explore } from 'source-map-explorer';
import { build, type Rollup } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench-results', 'chunks-dist');
const TOP = Math.max(1, Number(process.env.CHUNKS_TOP) || 12);
/** Modules the entry imports at start, before the shell shows. */
const STARTUP_MODULES = [/src[\\/]my_app\.tsx$/, /src[\\/]view[\\/]home_view\.tsx$/];

/** "home_view-AbC12_xy.js" → "home_view": file names keep the chunk name, the hash changes. */
const stem = (file: string) => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

/** Packages as one row, our own files each on a row. */
function owner(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source.replace(/^.*?\bsrc\//, 'src/');
}

/** The entry chunk, what it imports, and the chunks of the start-up modules with what they import. */
function startupByGraph(chunks: Rollup.OutputChunk[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const picked = new Set<string>();
  const add = (file: string) => {
    if (picked.has(file)) return;
    picked.add(file);
    for (const i of byFile.get(file)?.imports ?? []) add(i);
  };
  for (const c of chunks) {
    if (c.isEntry || (c.facadeModuleId && STARTUP_MODULES.some((r) => r.test(c.facadeModuleId ?? ''))))
      add(c.fileName);
  }
  return [...picked];
}

async function main(): Promise<void> {
  const result = await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true, sourcemap: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output.filter((x): x is Rollup.OutputChunk => x.type === 'chunk'));
  const recorded = join(ROOT, 'bench-results', 'startup-js.json');
  let files: string[];
  let how: string;
  if (existsSync(recorded)) {
    const list = JSON.parse(readFileSync(recorded, 'utf8')) as Array<{ path: string }>;
    const built = readdirSync(join(OUT, 'assets')).filter((f) => f.endsWith('.js'));
    files = list.flatMap(({ path }) => built.filter((f) => stem(f) === stem(path)).map((f) => `assets/${f}`));
    how = `the files of ${recorded} (matched by chunk name)`;
  } else {
    files = startupByGraph(chunks);
    how =
      'the entry and the start-up modules, by the import graph (run `npm run bench` for the recorded list)';
  }
  console.log(`Start-up JS, ${how}:\n`);
  let total = 0;
  for (const file of files) {
    const path = join(OUT, file);
    const gz = gzipSync(readFileSync(path), { level: 9 }).length;
    total += gz;
    const explored = await explore({ code: path, map: `${path}.map` }, { noBorderChecks: true }).catch(
      // It rejects with its result object when no bundle could be read.
      (e: unknown) => ({ bundles: [], errors: [{ message: describe(e) }] }),
    );
    const bundle = explored.bundles[0];
    if (!bundle) for (const error of explored.errors) console.log(`  (${file}: ${error.message})`);
    const rows = new Map<string, number>();
    let mapped = 0;
    for (const [source, data] of Object.entries(bundle?.files ?? {})) {
      if (source.startsWith('[')) continue;
      rows.set(owner(source), (rows.get(owner(source)) ?? 0) + data.size);
      mapped += data.size;
    }
    console.log(`${file}: ${(gz / 1024).toFixed(1)} KB gzip`);
    for (const [name, size] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      console.log(`  ${((size / Math.max(mapped, 1)) * (gz / 1024)).toFixed(1).padStart(6)} KB  ${name}`);
    }
  }
  console.log(`\n${files.length} files, ${(total / 1024).toFixed(1)} KB gzip`);
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  const errors = (e as { errors?: Array<{ message?: string }> } | null)?.errors;
  return errors?.map((x) => x.message ?? '').join('; ') || String(e);
}

main().catch((e: unknown) => {
  console.error(`chunks: ${describe(e)}`);
  process.exit(1);
});
