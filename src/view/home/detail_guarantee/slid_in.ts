import type { RefObject } from 'react';
import { useAfterPageMoment } from '@/widget/page_moment';

/** Longest wait for a slide that does not report its end. */
const LATEST_MS = 1500;

/**
 * True once the page holding `anchor` has finished sliding in and the frame after it has been drawn;
 * true after the next frame for a page that is not sliding in. Work rendered only then (what lies
 * below the fold) neither holds the slide back nor delays the frame in which it ends.
 */
export function useSlidIn(anchor: RefObject<HTMLElement | null>): boolean {
  return useAfterPageMoment(anchor, 'ionViewDidEnter', LATEST_MS);
}
