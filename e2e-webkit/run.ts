/**
 * The WebKit lane (`npm run e2e:webkit`): starts an X server and WebKitWebDriver, runs the flows under
 * e2e-webkit/flows with Vitest, then ends what it started, also when it fails or is interrupted.
 * Arguments go on to Vitest (a file name or `-t <name>` picks flows).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { GTK_CSS, end, missingTools, startDriver, startXvfb } from './support/processes';
import { ROOT, SCREENSHOT_DIR, appDir } from './support/settings';

function log(text: string): void {
  process.stdout.write(`[webkit] ${text}\n`);
}

async function main(): Promise<number> {
  // Both setup checks come before anything is started or created, so their early returns with code
  // 2 leave nothing to clean up.
  const missing = missingTools();
  if (missing.length > 0) {
    process.stderr.write(
      `[webkit] not found: ${missing.join(', ')}\n` +
        "[webkit] the WebKit lane needs Debian's WebKitGTK driver and an X server: " +
        'apt-get install webkit2gtk-driver xvfb\n',
    );
    return 2;
  }
  const app = appDir();
  if (!existsSync(path.join(app, 'index.html'))) {
    process.stderr.write(
      `[webkit] no built app in ${app}: build it with \`npx vite build --mode e2e\` ` +
        '(or point WEBKIT_APP_DIR at a folder built with --mode e2e)\n',
    );
    return 2;
  }

  const started = Date.now();
  // The failure pictures left are this run's.
  if (existsSync(SCREENSHOT_DIR)) {
    for (const file of readdirSync(SCREENSHOT_DIR)) {
      // Only names with the FAILED- prefix go; pictures a flow took under its own name stay until
      // overwritten.
      if (file.startsWith('FAILED-')) rmSync(path.join(SCREENSHOT_DIR, file));
    }
  }
  const home = mkdtempSync(path.join(tmpdir(), 'korvale-webkit-'));
  // Declared outside the try so that the finally block can reach whichever of the three were
  // started; the rest are still undefined there.
  let xvfb: ChildProcess | undefined;
  let driver: ChildProcess | undefined;
  let vitest: ChildProcess | undefined;
  let interrupted: NodeJS.Signals | undefined;
  // Having a listener turns off Node's default death by signal, so main carries on to its finally
  // block. Before Vitest exists the handler can only record the signal, and the checks after each
  // start act on it.
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted = signal;
    log(`${signal}: stopping`);
    if (vitest?.pid && vitest.exitCode === null) vitest.kill(signal);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    const x = await startXvfb();
    xvfb = x.child;
    if (interrupted) return 130;
    mkdirSync(path.join(home, 'config', 'gtk-3.0'), { recursive: true });
    // Has to be in place before the driver starts, since XDG_CONFIG_HOME below points at this
    // folder.
    writeFileSync(path.join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
    const d = await startDriver({
      ...process.env,
      DISPLAY: x.display,
      // The browsers keep nothing of the developer's own settings, and nothing from one run to the next.
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_DATA_HOME: path.join(home, 'data'),
      XDG_CACHE_HOME: path.join(home, 'cache'),
      TZ: 'Asia/Ho_Chi_Minh',
    });
    driver = d.child;
    log(`Xvfb on ${x.display}, WebKitWebDriver on 127.0.0.1:${d.port}, app from ${path.relative(ROOT, app)}`);
    // Nothing is awaited between this check and the spawn, so a signal is seen either here or by
    // the handler with `vitest` already set.
    if (interrupted) return 130;

    vitest = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--config',
        path.join(ROOT, 'e2e-webkit', 'vitest.config.ts'),
        ...process.argv.slice(2),
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, WEBKIT_DRIVER_PORT: String(d.port), WEBKIT_APP_DIR: app },
      },
    );
    // A child ended by a signal reports a null code: (1, null) gives 1, while (null, 'SIGTERM')
    // gives 130.
    const code = await new Promise<number>((resolve) =>
      vitest!.once('exit', (c, signal) => resolve(c ?? (signal ? 130 : 1))),
    );
    if (code !== 0 && !interrupted) {
      const tail = d.output().trim().split('\n').slice(-30).join('\n');
      if (tail) log(`WebKitWebDriver's last output:\n${tail}`);
    }
    // An interrupted run answers 130 even when Vitest itself exits with 0.
    return interrupted ? 130 : code;
  } finally {
    // Runs on the early returns too, in reverse order of starting: the driver goes before the
    // display it draws on, and the home folder only after the processes using it.
    await end(vitest, false);
    await end(driver, true);
    await end(xvfb, false);
    rmSync(home, { recursive: true, force: true });
    log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

// Vitest's own exit code passes through here; an error thrown while starting up ends as 1, after
// the clean-up.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`[webkit] ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
