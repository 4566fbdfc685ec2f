import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { waitUntil, type App, type WaitOptions } from './app';

/** A WebDriver element reference as the wire carries it. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT_KEY]: string };

/** The first element matching the CSS selector, hidden ones included (a file input is never shown). */
async function elementOf(app: App, css: string, opts: WaitOptions = {}): Promise<ElementRef> {
  return waitUntil(() => app.run<ElementRef | null>('return document.querySelector(arguments[0]);', css), {
    message: `no element ${css}`,
    ...opts,
  });
}

/**
 * Hands files to a file input as the browser's chooser would: WebDriver's Element Send Keys with
 * the files' paths, one a line, which sets the input's files and fires `input` and `change`.
 */
export async function sendFiles(
  app: App,
  css: string,
  files: string[],
  opts: WaitOptions = {},
): Promise<void> {
  const ref = await elementOf(app, css, opts);
  await app.browser.elementSendKeys(ref[ELEMENT_KEY], files.join('\n'));
}

/**
 * Stands in for the browser's file chooser: from now on a script's `click()` on a file input leaves
 * the input in the page marked `data-kv-chooser` instead of opening a chooser, for `sendFiles`.
 * Under automation WebKitGTK dismisses a chooser at once (the input gets `cancel`), so nothing could
 * answer it.
 */
export async function holdFileChoosers(app: App): Promise<void> {
  await app.run(
    'if (window.__kvChoosersHeld) return;\n' +
      'window.__kvChoosersHeld = true;\n' +
      'var click = HTMLInputElement.prototype.click;\n' +
      'HTMLInputElement.prototype.click = function () {\n' +
      "  if (this.type === 'file') { this.setAttribute('data-kv-chooser', String(Date.now())); return; }\n" +
      '  return click.call(this);\n' +
      '};',
  );
}

/** A file input a script has asked to open since `holdFileChoosers`. */
export const HELD_CHOOSER = 'input[type="file"][data-kv-chooser]';

/** Whether a held chooser is there and asks for several files. */
export function heldChooserMultiple(app: App): Promise<boolean | null> {
  return app.run<boolean | null>(
    'var el = document.querySelector(arguments[0]); return el ? el.multiple : null;',
    HELD_CHOOSER,
  );
}

/** Temporary files of this test file, removed after it. */
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes `bytes` to a temporary file named `name` and answers its path. */
export function tempFile(name: string, bytes: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvale-webkit-files-'));
  folders.push(dir);
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

/** Where the element matching the CSS selector is on screen, in CSS pixels of the viewport. */
export async function boxOf(
  app: App,
  css: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await app.run<{ x: number; y: number; width: number; height: number } | null>(
    'var el = document.querySelector(arguments[0]); if (!el) return null;\n' +
      'var r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height };',
    css,
  );
  if (!box) throw new Error(`${css} is not on screen`);
  return box;
}

/**
 * Draws strokes with the mouse through WebDriver Actions: for each stroke, press at its first point,
 * move through the others in small steps, release. Points are fractions of the box of the element
 * matching the CSS selector.
 */
export async function drawStrokes(
  app: App,
  css: string,
  strokes: Array<Array<[number, number]>>,
): Promise<void> {
  const box = await boxOf(app, css);
  const at = ([fx, fy]: [number, number]) => ({
    x: Math.round(box.x + box.width * fx),
    y: Math.round(box.y + box.height * fy),
  });
  const actions: Array<Record<string, unknown>> = [];
  for (const stroke of strokes) {
    const first = at(stroke[0]);
    actions.push({ type: 'pointerMove', duration: 0, origin: 'viewport', ...first });
    actions.push({ type: 'pointerDown', button: 0 });
    let from = first;
    for (const point of stroke.slice(1)) {
      const to = at(point);
      for (let step = 1; step <= 6; step++) {
        actions.push({
          type: 'pointerMove',
          duration: 16,
          origin: 'viewport',
          x: Math.round(from.x + ((to.x - from.x) * step) / 6),
          y: Math.round(from.y + ((to.y - from.y) * step) / 6),
        });
      }
      from = to;
    }
    actions.push({ type: 'pointerUp', button: 0 });
  }
  await app.browser.performActions([
    { type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions },
  ]);
  await app.browser.releaseActions();
}
