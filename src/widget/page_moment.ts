import { useEffect, useState, type RefObject } from 'react';

/** The moments of a pushed page's slide that Ionic tells on the entering page. */
export type PageSlideEvent = 'ionViewWillEnter' | 'ionViewDidEnter';

/**
 * True once the page holding `anchor` has told `event` and the frame after it has been drawn (then
 * the next task); for a page that is not waiting for a slide, after the next frame. True after
 * `latestMs` in any case, so a slide that never tells its moment holds nothing back for ever.
 */
export function useAfterPageMoment(
  anchor: RefObject<HTMLElement | null>,
  event: PageSlideEvent,
  latestMs: number,
): boolean {
  const [reached, setReached] = useState(false);

  useEffect(() => {
    let live = true;
    let frame: number | undefined;
    let timer: number | undefined;
    const done = () => {
      if (!live) return;
      live = false;
      setReached(true);
    };
    const afterNextFrame = () => {
      if (!live || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(done, 0);
      });
    };
    // Ionic keeps the entering page invisible until its transition starts, and tells its moments there.
    const entering = anchor.current?.closest('.ion-page-invisible');
    entering?.addEventListener(event, afterNextFrame, { once: true });
    if (!entering) afterNextFrame();
    const latest = window.setTimeout(done, latestMs);
    return () => {
      live = false;
      entering?.removeEventListener(event, afterNextFrame);
      if (frame !== undefined) cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      window.clearTimeout(latest);
    };
  }, [anchor, event, latestMs]);

  return reached;
}
