import { useEffect, useRef, useState, type ReactNode } from 'react';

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
  const [shown, setShown] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    let frame: number | undefined;
    let timer: number | undefined;
    const show = () => {
      if (!live) return;
      live = false;
      setShown(true);
    };
    // The frame after the one in which the slide starts has been drawn, then the next task.
    const afterNextFrame = () => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(show, 0);
      });
    };
    const page = anchor.current?.closest('.ion-page-invisible');
    page?.addEventListener('ionViewWillEnter', afterNextFrame, { once: true });
    if (!page) afterNextFrame();
    const latest = window.setTimeout(show, LATEST_MS);
    return () => {
      live = false;
      page?.removeEventListener('ionViewWillEnter', afterNextFrame);
      if (frame !== undefined) cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      window.clearTimeout(latest);
    };
  }, []);

  return shown ? <>{children}</> : <div ref={anchor} data-testid="body-pending" />;
}
