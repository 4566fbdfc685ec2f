import { over, parseColour, readableColour, requiredRatio, type Rgb, type Rgba } from './readable_colour';

/** What a page without any background of its own is painted on. */
const CANVAS: Rgb = [255, 255, 255];

/**
 * A colour written as a CSS value (a custom property such as Ionic's `--background` holds the text as
 * written: "#b7b7b8", "white", "rgb(…)"), resolved by the browser on a probe element.
 */
function resolveValue(value: string, scope: Element): Rgba | null {
  const text = value.trim();
  if (!text) return null;
  const direct = parseColour(text);
  if (direct) return direct;
  const probe = document.createElement('span');
  probe.style.color = text;
  if (!probe.style.color) return null; // not a colour (a gradient, a picture)
  scope.appendChild(probe);
  const resolved = parseColour(getComputedStyle(probe).color);
  probe.remove();
  return resolved;
}

/** The background an element paints itself, if any. Ionic's content draws `--background` in its shadow. */
function ownBackground(el: Element): Rgba | null {
  const style = getComputedStyle(el);
  const painted = parseColour(style.backgroundColor);
  if (painted && painted.alpha > 0) return painted;
  if (el.tagName === 'ION-CONTENT') {
    const inner = resolveValue(style.getPropertyValue('--background'), el);
    if (inner && inner.alpha > 0) return inner;
  }
  return null;
}

/** The opaque colour the text of `el` sits on: its own and its ancestors' backgrounds, layered. */
export function backgroundBehind(el: Element): Rgb {
  const layers: Rgba[] = [];
  for (let node: Element | null = el; node; node = node.parentElement) {
    const bg = ownBackground(node);
    if (!bg) continue;
    layers.push(bg);
    if (bg.alpha >= 1) break;
  }
  let base = CANVAS;
  if (layers.length === 0 || layers[layers.length - 1].alpha < 1) {
    // Nothing opaque up the tree: the app's page colour lies under every screen.
    const root = document.documentElement;
    const page = resolveValue(getComputedStyle(root).getPropertyValue('--ion-background-color'), root);
    if (page) base = over(page, CANVAS);
  }
  return layers.reduceRight((below, layer) => over(layer, below), base);
}

/** Whether the browser has computed `el`'s style yet (not before it is attached and reached by styling). */
export function isStyled(el: Element): boolean {
  return el.isConnected && parseColour(getComputedStyle(el).color) !== null;
}

function hasOwnText(el: Element): boolean {
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return true;
  }
  return false;
}

function weightOf(value: string): number {
  if (value === 'bold' || value === 'bolder') return 700;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 400;
}

/**
 * Gives every text under `root` (the root included) that falls short of the contrast it needs on its
 * background the nearest readable colour of the same hue; texts that are readable keep their colour.
 * Parents come before children, so a child that only inherits its colour is already fixed with them.
 */
export function makeTextReadable(root: HTMLElement): void {
  const elements = [root, ...root.querySelectorAll('*')];
  for (const el of elements) {
    if (!(el instanceof HTMLElement) || !hasOwnText(el)) continue;
    const style = getComputedStyle(el);
    const fg = parseColour(style.color);
    if (!fg || fg.alpha === 0) continue;
    const bg = backgroundBehind(el);
    const shown = over(fg, bg);
    const ratio = requiredRatio(parseFloat(style.fontSize) || 16, weightOf(style.fontWeight));
    const readable = readableColour(shown, bg, ratio);
    if (readable === shown) continue;
    // Important, so that an inline "!important" of the article cannot win over it.
    el.style.setProperty('color', `rgb(${readable.join(', ')})`, 'important');
  }
}
