import { FontUtils } from '../utils/font_utils';
import { setSp, setWidth } from '../utils/screen/screen_utils';
import { toastRow } from './toast';
import { TOAST_BOTTOM_PX, currentToastBottom } from './toast_clearance';

/**
 * The second kind of toast: 2 seconds each, shown one after the other (a toast waits until the one
 * before has gone). Independent of `showMessage`; both can be on screen together.
 */

const DURATION_MS = 2000;
const Z_INDEX = 2147482000;
const BACKGROUND = 'var(--kv-color-simple-toast)';

const queue: Array<() => HTMLElement> = [];
let showing = false;

function next(): void {
  const build = queue.shift();
  if (!build) {
    showing = false;
    return;
  }
  showing = true;
  const element = build();
  document.body.appendChild(element);
  setTimeout(() => {
    element.remove();
    next();
  }, DURATION_MS);
}

function enqueue(build: () => HTMLElement): void {
  queue.push(build);
  if (!showing) next();
}

/** A plain message at the bottom of the screen. */
export function showSimpleToast(message: string): void {
  enqueue(() => {
    // Higher than the standard toast so both stay readable together, and clear of a bottom strip.
    const row = toastRow('kv-simple-toast', Z_INDEX, {
      bottom: `${currentToastBottom() - TOAST_BOTTOM_PX + 110}px`,
    });
    const box = document.createElement('div');
    const font = FontUtils.NORMAL;
    Object.assign(box.style, {
      margin: '0 20px',
      padding: '12px 24px',
      borderRadius: '25px',
      background: BACKGROUND,
      color: 'var(--kv-color-white)',
      fontFamily: String(font.fontFamily),
      fontWeight: String(font.fontWeight),
      fontSize: `${String(font.fontSize)}px`,
      textAlign: 'center',
      whiteSpace: 'pre-wrap',
    } satisfies Partial<CSSStyleDeclaration>);
    box.textContent = message;
    row.appendChild(box);
    return row;
  });
}

// The "location off" glyph of the ionicons set, drawn in the text colour (white).
const LOCATION_OFF_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%" aria-hidden="true">' +
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32" ' +
  'd="M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0025.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137z"/>' +
  '<circle cx="256" cy="192" r="48" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/>' +
  '<path stroke="currentColor" stroke-linecap="round" stroke-width="32" d="M96 96l320 320"/></svg>';

/** "Không tìm được vị trí của bạn", centred on the screen, in the same queue. */
export function showLocationFailToast(): void {
  enqueue(() => {
    const row = toastRow('kv-simple-toast', Z_INDEX, { top: '0', bottom: '0', alignItems: 'center' });
    const box = document.createElement('div');
    const w = setWidth;
    Object.assign(box.style, {
      width: `${w(200)}px`,
      height: `${w(200)}px`,
      boxSizing: 'border-box',
      padding: `${w(20)}px ${w(30)}px ${w(30)}px ${w(30)}px`,
      borderRadius: `${w(19)}px`,
      background: BACKGROUND,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
    } satisfies Partial<CSSStyleDeclaration>);
    const circle = document.createElement('div');
    Object.assign(circle.style, {
      width: `${w(80)}px`,
      height: `${w(80)}px`,
      flex: 'none',
      borderRadius: '50%',
      background: 'var(--kv-color-location-fail)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies Partial<CSSStyleDeclaration>);
    const icon = document.createElement('div');
    Object.assign(icon.style, { width: `${w(30)}px`, height: `${w(30)}px`, color: 'var(--kv-color-white)' });
    icon.innerHTML = LOCATION_OFF_SVG;
    circle.appendChild(icon);
    const text = document.createElement('div');
    Object.assign(text.style, {
      marginTop: `${w(5)}px`,
      fontSize: `${setSp(16)}px`,
      color: 'var(--kv-color-white)',
      textAlign: 'center',
      fontFamily: 'var(--kv-font-family)',
    } satisfies Partial<CSSStyleDeclaration>);
    text.textContent = 'Không tìm được vị trí của bạn';
    box.append(circle, text);
    row.appendChild(box);
    return row;
  });
}
