import { useRef, type ReactNode } from 'react';
import { useAfterPageMoment } from './page_moment';

/** Longest wait for a slide that does not come (a page shown some other way). */
const LATEST_MS = 400;

/**
 * Renders `children` once the page it sits on has started sliding in. A pushed screen's first frame
 * then needs only the page, its bar and its empty content area: the body (forms, lists, their Ionic
 * controls) is rendered in the task after the slide's first frame has been drawn, while the slide itself
 * runs on the compositor. A page that is not waiting for a slide renders the body after the next frame.
 * Until then an empty element stands in the body's place, so nothing else in the page moves.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const anchor = useRef<HTMLDivElement>(null);
  // The frame after the one in which the slide starts has been drawn, then the next task.
  const shown = useAfterPageMoment(anchor, 'ionViewWillEnter', LATEST_MS);

  return shown ? <>{children}</> : <div ref={anchor} data-testid="body-pending" />;
}
