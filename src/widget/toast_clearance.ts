/**
 * Where a bottom toast may sit without covering what it answers: above the screen's bottom action strip
 * (elements marked `data-toast-clear`) and above an open action sheet, when either reaches into the
 * toast's place. Measured when the toast shows, and again when a sheet opens or closes under it.
 */

/** The toast's own distance from the bottom when nothing is in the way. */
export const TOAST_BOTTOM_PX = 50;
/** Room left between the toast and what it stands clear of. */
const GAP_PX = 8;
/** Things that start higher than this share of the screen are not bottom strips; the toast stays put. */
const LOWEST_SHARE = 0.4;

export const CLEAR_OF = '[data-toast-clear], ion-action-sheet:not(.overlay-hidden) .action-sheet-group';

function shown(el: Element): boolean {
  if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
  const style = getComputedStyle(el);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

/** The toast's distance from the bottom of a window `height` px tall, given the obstacles' boxes. */
export function toastBottom(height: number, boxes: ReadonlyArray<{ top: number; bottom: number }>): number {
  let bottom = TOAST_BOTTOM_PX;
  for (const box of boxes) {
    const onScreen = box.bottom > box.top && box.top < height && box.bottom > 0;
    if (!onScreen || box.top < height * LOWEST_SHARE) continue;
    // Only what reaches into the toast's place moves it.
    if (box.bottom > height - bottom - 40) bottom = Math.max(bottom, height - box.top + GAP_PX);
  }
  return bottom;
}

/** The distance for the page as it is now. */
export function currentToastBottom(): number {
  const boxes = [...document.querySelectorAll(CLEAR_OF)]
    .filter(shown)
    .map((el) => el.getBoundingClientRect());
  return toastBottom(window.innerHeight, boxes);
}

/** Overlay events after which a visible toast is placed again. */
export const REPLACE_ON = [
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
  'ionNavDidChange',
] as const;
