import { useEffect, useState, type RefObject } from 'react';

/** Longest wait for a slide that does not report its end. */
const LATEST_MS = 1500;

/**
 * True once the page holding `anchor` has finished sliding in and the frame after it has been drawn;
 * true after the next frame for a page that is not sliding in. Work rendered only then (what lies
 * below the fold) neither holds the slide back nor delays the frame in which it ends.
 */
export function useSlidIn(anchor: RefObject<HTMLElement | null>): boolean {
  const [slid, setSlid] = useState(false);

  useEffect(() => {
    let live = true;
    let frame: number | undefined;
    let timer: number | undefined;
    const done = () => {
      if (!live) return;
      live = false;
      setSlid(true);
    };
    const afterNextFrame = () => {
      if (!live || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(done, 0);
      });
    };
    // Ionic keeps the entering page invisible until its transition starts, and tells its end there.
    const entering = anchor.current?.closest('.ion-page-invisible');
    entering?.addEventListener('ionViewDidEnter', afterNextFrame, { once: true });
    if (!entering) afterNextFrame();
    const latest = window.setTimeout(done, LATEST_MS);
    return () => {
      live = false;
      entering?.removeEventListener('ionViewDidEnter', afterNextFrame);
      if (frame !== undefined) cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      window.clearTimeout(latest);
    };
  }, [anchor]);

  return slid;
}
