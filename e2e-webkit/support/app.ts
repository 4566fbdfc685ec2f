import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Backend } from './backend';
import { FINDER_JS } from './finder';
import { endSession, startSession, type Browser } from './session';
import { SCREENSHOT_DIR } from './settings';

export type Role = 'button' | 'tab' | 'option' | 'checkbox' | 'link' | 'dialog' | 'textbox' | 'heading';

/**
 * What to look for, as a person would: a text (exact after whitespace is folded, unless `contains`),
 * a role with its name, a field's placeholder, a test id, inside another query's elements. Only
 * elements a person can see match, unless `includeHidden`.
 */
export interface Query {
  text?: string | RegExp;
  contains?: boolean;
  role?: Role;
  placeholder?: string;
  testId?: string;
  css?: string;
  within?: Query;
  includeHidden?: boolean;
}

type WireText =
  { kind: 'exact' | 'contains'; value: string } | { kind: 'regex'; source: string; flags: string };
interface WireQuery {
  text?: WireText;
  role?: Role;
  placeholder?: string;
  testId?: string;
  css?: string;
  within?: WireQuery;
  includeHidden?: boolean;
}

export const byText = (text: string | RegExp, opts: { contains?: boolean } = {}): Query => ({
  text,
  ...opts,
});
export const byTestId = (testId: string): Query => ({ testId });
export const byRole = (role: Role, name?: string | RegExp): Query => ({ role, text: name });
export const byPlaceholder = (placeholder: string): Query => ({ placeholder });
/** `query` looked for inside the elements of `root`. */
export const inside = (root: Query, query: Query): Query => ({ ...query, within: root });

function toWire(q: Query): WireQuery {
  const text: WireText | undefined =
    q.text === undefined
      ? undefined
      : q.text instanceof RegExp
        ? { kind: 'regex', source: q.text.source, flags: q.text.flags }
        : { kind: q.contains ? 'contains' : 'exact', value: q.text };
  return {
    text,
    role: q.role,
    placeholder: q.placeholder,
    testId: q.testId,
    css: q.css,
    within: q.within && toWire(q.within),
    includeHidden: q.includeHidden,
  };
}

export function describe(q: Query): string {
  const parts: string[] = [];
  if (q.role) parts.push(`role ${q.role}`);
  if (q.testId) parts.push(`test id "${q.testId}"`);
  if (q.placeholder !== undefined) parts.push(`placeholder "${q.placeholder}"`);
  if (q.css) parts.push(`css ${q.css}`);
  if (q.text !== undefined) parts.push(q.text instanceof RegExp ? `text ${q.text}` : `text "${q.text}"`);
  const self = parts.join(', ') || 'anything';
  return q.within ? `${self} inside (${describe(q.within)})` : self;
}

/** A WebDriver element reference as the wire carries it. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT_KEY]: string };

export interface WaitOptions {
  timeout?: number;
  message?: string;
}

const DEFAULT_TIMEOUT = 10_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls `check` until it answers something other than undefined/false/null, and answers that. Errors
 * thrown by `check` count as "not yet"; the last one is reported on time-out.
 */
export async function waitUntil<T>(
  check: () => Promise<T | undefined | null | false>,
  opts: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + (opts.timeout ?? DEFAULT_TIMEOUT);
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > deadline) {
      const why = last instanceof Error ? ` (last error: ${last.message})` : '';
      throw new Error(
        `${opts.message ?? 'condition not met'} within ${opts.timeout ?? DEFAULT_TIMEOUT} ms${why}`,
      );
    }
    await sleep(100);
  }
}

/** How a tap target stands: where it is, and what the point at its centre hits. */
interface TapProbe {
  ref: ElementRef;
  rect: { x: number; y: number; w: number; h: number };
  hitsIt: boolean;
  hit: string;
}

/** The app in one WebKit session: lookups, taps, typing, waits and screenshots. */
export class App {
  private constructor(
    readonly browser: Browser,
    readonly backend: Backend,
  ) {}

  static async start(backend: Backend): Promise<App> {
    return new App(await startSession(), backend);
  }

  async stop(): Promise<void> {
    await endSession(this.browser);
  }

  /** Runs a plain-text script in the page; `arguments[0]` is `arg`. */
  run<T>(script: string, arg?: unknown): Promise<T> {
    return this.browser.execute(script, arg) as Promise<T>;
  }

  private query<T>(body: string, q: Query, extra?: unknown): Promise<T> {
    return this.run<T>(
      `${FINDER_JS}\nvar found = kvFind(arguments[0].q);\nvar extra = arguments[0].extra;\n${body}`,
      {
        q: toWire(q),
        extra,
      },
    );
  }

  /** How many elements match (visible ones unless the query says otherwise). */
  count(q: Query): Promise<number> {
    return this.query<number>('return found.length;', q);
  }

  async isVisible(q: Query): Promise<boolean> {
    return (await this.count(q)) > 0;
  }

  /** The rendered texts of the matching elements, whitespace folded, in document order. */
  texts(q: Query): Promise<string[]> {
    return this.query<string[]>(
      "return found.map(function (el) { return (el.innerText || el.textContent || '').replace(/\\s+/g, ' ').trim(); });",
      q,
    );
  }

  /** An attribute of the first match (null when it has none). */
  attribute(q: Query, name: string): Promise<string | null> {
    return this.query<string | null>(
      "if (!found[0]) throw new Error('no element'); return found[0].getAttribute(extra);",
      q,
      name,
    );
  }

  /** The value of a field: an input, a textarea, or the one inside an Ionic control. */
  inputValue(q: Query): Promise<string> {
    return this.query<string>(
      "var el = found[0]; if (!el) throw new Error('no element');\n" +
        "var input = el.matches('input, textarea') ? el : el.querySelector('input, textarea');\n" +
        "if (!input) throw new Error('no field inside'); return input.value;",
      q,
    );
  }

  /** Whether a checkbox is ticked (a native box, an ion-checkbox or an ARIA one). */
  isChecked(q: Query): Promise<boolean> {
    return this.query<boolean>(
      "var el = found[0]; if (!el) throw new Error('no element');\n" +
        "if (typeof el.checked === 'boolean') return el.checked;\n" +
        "return el.getAttribute('aria-checked') === 'true';",
      q,
    );
  }

  async waitVisible(q: Query, opts: WaitOptions = {}): Promise<void> {
    await waitUntil(() => this.isVisible(q), { message: `${describe(q)} not visible`, ...opts });
  }

  /** Waits until nothing visible matches (an element may stay in the page hidden). */
  async waitHidden(q: Query, opts: WaitOptions = {}): Promise<void> {
    await waitUntil(async () => (await this.count(q)) === 0, {
      message: `${describe(q)} still visible`,
      ...opts,
    });
  }

  /** Waits until no element at all matches, hidden ones included. */
  async waitGone(q: Query, opts: WaitOptions = {}): Promise<void> {
    await waitUntil(async () => (await this.count({ ...q, includeHidden: true })) === 0, {
      message: `${describe(q)} still in the page`,
      ...opts,
    });
  }

  /**
   * Waits until the first match has stood still for a moment (a screen or the drawer sliding in)
   * and is the element a finger would hit at its centre, then taps it.
   */
  async tap(q: Query, opts: WaitOptions = {}): Promise<void> {
    let previous: TapProbe['rect'] | undefined;
    let lastHit = '';
    const ref = await waitUntil(
      async () => {
        const probe = await this.query<TapProbe | null>(
          'var el = found[0]; if (!el) return null;\n' +
            'var r = el.getBoundingClientRect();\n' +
            "if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) { el.scrollIntoView({ block: 'center', inline: 'center' }); r = el.getBoundingClientRect(); }\n" +
            'var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);\n' +
            'var inner = hit;\n' +
            'while (inner && inner.shadowRoot) { var deeper = inner.shadowRoot.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2); if (!deeper || deeper === inner) break; inner = deeper; }\n' +
            'var owns = function (a, b) { for (var n = b; n; n = n.parentNode || n.host) if (n === a) return true; return false; };\n' +
            'return { ref: el, rect: { x: r.left, y: r.top, w: r.width, h: r.height },\n' +
            "  hitsIt: !!hit && (owns(el, hit) || owns(el, inner)), hit: hit ? hit.outerHTML.slice(0, 160) : 'nothing' };",
          q,
        );
        if (!probe) return null;
        lastHit = probe.hit;
        const still =
          previous !== undefined &&
          Math.abs(previous.x - probe.rect.x) < 0.5 &&
          Math.abs(previous.y - probe.rect.y) < 0.5 &&
          Math.abs(previous.w - probe.rect.w) < 0.5 &&
          Math.abs(previous.h - probe.rect.h) < 0.5;
        previous = probe.rect;
        return still && probe.hitsIt ? probe.ref : null;
      },
      { message: `cannot tap ${describe(q)}`, ...opts },
    ).catch((err: Error) => {
      throw new Error(`${err.message}${lastHit ? `; its centre hits ${lastHit}` : ''}`);
    });
    await this.browser.elementClick(ref[ELEMENT_KEY]);
  }

  /**
   * Sets a field's text the way an input method delivers it: the value through the element's own
   * setter (so React sees the change), then `input` and `change`. For an `ion-input` it is the
   * `<input>` inside that gets it.
   */
  async fill(q: Query, value: string, opts: WaitOptions = {}): Promise<void> {
    await this.waitVisible(q, opts);
    await this.query<void>(
      "var el = found[0]; if (!el) throw new Error('no element');\n" +
        "var input = el.matches('input, textarea') ? el : el.querySelector('input, textarea');\n" +
        "if (!input) throw new Error('no field inside');\n" +
        'input.focus();\n' +
        'var proto = input.tagName === "TEXTAREA" ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;\n' +
        "Object.getOwnPropertyDescriptor(proto, 'value').set.call(input, extra);\n" +
        "input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText', data: extra }));\n" +
        "input.dispatchEvent(new Event('change', { bubbles: true }));",
      q,
      value,
    );
  }

  /** Types key by key through WebDriver (for type-aheads and keyboard handling). */
  async typeKeys(q: Query, text: string, opts: WaitOptions = {}): Promise<void> {
    await this.waitVisible(q, opts);
    const ref = await this.query<ElementRef>(
      "var el = found[0]; if (!el) throw new Error('no element');\n" +
        "return el.matches('input, textarea') ? el : el.querySelector('input, textarea');",
      q,
    );
    await this.browser.elementSendKeys(ref[ELEMENT_KEY], text);
  }

  /** Goes to the app and waits until the home shell has replaced the splash and takes taps. */
  async open(url = this.backend.url): Promise<void> {
    await this.browser.url(url);
    await this.waitVisible(byTestId('home-view'), { timeout: 15_000 });
    // The shell is built and painted under the splash; it is the user's once the splash leaves.
    await this.waitGone({ css: 'ion-nav[inert]' }, { timeout: 15_000 });
  }

  /** Saves what the screen shows under e2e-webkit/screenshots/<name>.png. */
  async shot(name: string): Promise<string> {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    // Let the page draw what it has changed before the picture is taken.
    await this.browser.executeAsync((done: () => void) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done())),
    );
    await this.browser.saveScreenshot(file);
    return file;
  }
}
