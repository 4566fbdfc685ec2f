/**
 * The WebKit lane (`npm run e2e:webkit`): starts an X server and WebKitWebDriver, runs the flows under
 * e2e-webkit/flows with Vitest, then ends what it started, also when it fails or is interrupted.
 * Arguments go on to Vitest (a file name or `-t <name>` picks flows).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, SCREENSHOT_DIR, TOOLS, appDir } from './support/settings';

/**
 * MiniBrowser's toolbar is wider than a phone by default and GTK will not shrink a window below it:
 * this style lets the window, and so the page, come down to 375 px.
 */
const GTK_CSS = `
entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; }
toolbar, headerbar, box { min-width: 0; padding: 0; margin: 0; }
`;

function log(text: string): void {
  process.stdout.write(`[webkit] ${text}\n`);
}

function missingTools(): string[] {
  return Object.values(TOOLS).filter((file) => {
    try {
      accessSync(file, constants.X_OK);
      return false;
    } catch {
      return true;
    }
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** Ends a process this runner started (its group when `group`), by pid; SIGKILL if it lingers. */
async function end(child: ChildProcess | undefined, group: boolean): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const target = group ? -child.pid : child.pid;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(target, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(timer);
}

/** Starts Xvfb on a display it picks itself (`-displayfd`) and answers that display. */
async function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(TOOLS.xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const displayFd = child.stdio[3];
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${errors}`)), 15_000);
    let text = '';
    displayFd?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}:\n${errors}`));
    });
  });
  return { child, display };
}

/** Starts WebKitWebDriver on a free port of 127.0.0.1, in its own process group (it starts the browsers). */
async function startDriver(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  const port = await freePort();
  const child = spawn(TOOLS.driver, [`--port=${port}`, '--host=local'], {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}:\n${output}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on port ${port}:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, port, output: () => output };
}

async function main(): Promise<number> {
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
      if (file.startsWith('FAILED-')) rmSync(path.join(SCREENSHOT_DIR, file));
    }
  }
  const home = mkdtempSync(path.join(tmpdir(), 'korvale-webkit-'));
  let xvfb: ChildProcess | undefined;
  let driver: ChildProcess | undefined;
  let vitest: ChildProcess | undefined;
  let interrupted: NodeJS.Signals | undefined;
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
    const code = await new Promise<number>((resolve) =>
      vitest!.once('exit', (c, signal) => resolve(c ?? (signal ? 130 : 1))),
    );
    if (code !== 0 && !interrupted) {
      const tail = d.output().trim().split('\n').slice(-30).join('\n');
      if (tail) log(`WebKitWebDriver's last output:\n${tail}`);
    }
    return interrupted ? 130 : code;
  } finally {
    await end(vitest, false);
    await end(driver, true);
    await end(xvfb, false);
    rmSync(home, { recursive: true, force: true });
    log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`[webkit] ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
