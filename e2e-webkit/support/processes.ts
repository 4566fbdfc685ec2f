/**
 * The tools WebKit runs on, started and ended by pid: an X server on a display of its own choosing and
 * WebKitWebDriver on a free port of 127.0.0.1, with a throw-away home for the browsers' settings.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TOOLS } from './settings';

/**
 * MiniBrowser's toolbar is wider than a phone by default and GTK will not shrink a window below it:
 * this style lets the window, and so the page, come down to 375 px.
 */
export const GTK_CSS = `
entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; }
toolbar, headerbar, box { min-width: 0; padding: 0; margin: 0; }
`;

/** The tools of TOOLS that are not there or cannot be run. */
export function missingTools(): string[] {
  return Object.values(TOOLS).filter((file) => {
    try {
      accessSync(file, constants.X_OK);
      return false;
    } catch {
      return true;
    }
  });
}

export function freePort(): Promise<number> {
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

/** Ends a process started here (its group when `group`), by pid; SIGKILL if it lingers. */
export async function end(child: ChildProcess | undefined, group: boolean): Promise<void> {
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
export async function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(TOOLS.xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const displayFd = child.stdio[3];
  try {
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
  } catch (e) {
    await end(child, false);
    throw e;
  }
}

/** Starts WebKitWebDriver on a free port of 127.0.0.1, in its own process group (it starts the browsers). */
export async function startDriver(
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
  try {
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`WebKitWebDriver exited with ${child.exitCode}:\n${output}`);
      try {
        const res = await fetch(`http://127.0.0.1:${port}/status`);
        if (res.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline)
        throw new Error(`WebKitWebDriver did not answer on port ${port}:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  } catch (e) {
    await end(child, true);
    throw e;
  }
  return { child, port, output: () => output };
}

/** Xvfb and WebKitWebDriver, running for one caller until `stop`. */
export interface WebKitTools {
  display: string;
  driverPort: number;
  driverOutput(): string;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb, then WebKitWebDriver on its display, with a fresh home that keeps nothing of the
 * developer's settings; `stop` ends both by pid and removes that home, also after a failed start.
 */
export async function startWebKitTools(env: NodeJS.ProcessEnv = process.env): Promise<WebKitTools> {
  const missing = missingTools();
  if (missing.length > 0) {
    throw new Error(
      `not found: ${missing.join(', ')} (apt-get install webkit2gtk-driver xvfb, or set WEBKIT_DRIVER_PATH, ` +
        'WEBKIT_BROWSER_PATH, XVFB_PATH)',
    );
  }
  const home = mkdtempSync(path.join(tmpdir(), 'korvale-webkit-'));
  let xvfb: ChildProcess | undefined;
  let driver: ChildProcess | undefined;
  const stop = async () => {
    await end(driver, true);
    await end(xvfb, false);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const x = await startXvfb();
    xvfb = x.child;
    mkdirSync(path.join(home, 'config', 'gtk-3.0'), { recursive: true });
    writeFileSync(path.join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
    const d = await startDriver({
      ...env,
      DISPLAY: x.display,
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_DATA_HOME: path.join(home, 'data'),
      XDG_CACHE_HOME: path.join(home, 'cache'),
      TZ: 'Asia/Ho_Chi_Minh',
    });
    driver = d.child;
    return { display: x.display, driverPort: d.port, driverOutput: d.output, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
