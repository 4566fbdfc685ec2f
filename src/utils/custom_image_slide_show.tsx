import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Subject, type Observable } from 'rxjs';
import './custom_image_slide_show.css';

export interface CustomImageSlideShowProps {
  /** One page per element, in order. */
  children: ReactNode[];
  /** Height of the whole slideshow: pages take all but 20 of it, the dots sit below them. */
  height: number;
  initialPage?: number;
  /** Colour of the dot of the current page. */
  indicatorColor?: string;
  /** Colour of the other dots. */
  indicatorBackgroundColor?: string;
  onPageChanged?: (page: number) => void;
}

interface DotProps {
  index: number;
  initialPage: number;
  pages: Observable<number>;
  color: string;
  backgroundColor: string;
}

/** One dot: it re-renders only for a page change next to it (within one of its own index). */
const Dot = memo(function Dot({ index, initialPage, pages, color, backgroundColor }: DotProps) {
  const [current, setCurrent] = useState(initialPage === index);
  useEffect(() => {
    const s = pages.subscribe((page) => {
      if (Math.abs(page - index) <= 1) setCurrent(page === index);
    });
    return () => s.unsubscribe();
  }, [pages, index]);
  return (
    <span
      className="kv-slide-show__dot"
      data-testid="slide-dot"
      data-current={current}
      style={{ background: current ? color : backgroundColor }}
    />
  );
});

/** A horizontally swiped row of pages (no automatic advance, no wrap-around) with a dot per page. */
export function CustomImageSlideShow({
  children,
  height,
  initialPage = 0,
  indicatorColor = 'var(--kv-color-black)',
  indicatorBackgroundColor = 'var(--kv-color-black)',
  onPageChanged,
}: CustomImageSlideShowProps) {
  const track = useRef<HTMLDivElement>(null);
  const page = useRef(initialPage);
  const pageChanges = useMemo(() => new Subject<number>(), []);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  useEffect(() => () => pageChanges.complete(), [pageChanges]);

  useEffect(() => {
    const el = track.current;
    if (el && initialPage > 0) el.scrollLeft = initialPage * el.clientWidth;
  }, [initialPage]);

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const next = Math.min(children.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (next === page.current) return;
    page.current = next;
    pageChanges.next(next);
    onChanged.current?.(next);
  };

  return (
    <div style={{ height }} data-testid="slideshow">
      <div
        ref={track}
        className="kv-slide-show__track"
        style={{ height: Math.max(0, height - 20) }}
        onScroll={onScroll}
        // Focusable so the pages can be scrolled with the keyboard too.
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label="Banner"
      >
        {children.map((child, i) => (
          <div className="kv-slide-show__page" key={i}>
            {child}
          </div>
        ))}
      </div>
      <div className="kv-slide-show__dots">
        {children.map((_, i) => (
          <Dot
            key={i}
            index={i}
            initialPage={page.current}
            pages={pageChanges}
            color={indicatorColor}
            backgroundColor={indicatorBackgroundColor}
          />
        ))}
      </div>
    </div>
  );
}
