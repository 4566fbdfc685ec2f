import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { TicketAction } from '@/bloc/home/get_list_guarantee_bloc';
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';
import { TicketCard } from './ticket_card';
import { useObservable } from '@/bloc/base/hooks';
import { ticketsWaiting } from '@/bloc/outbox/outbox_count';
import { whenIdle } from '@/utils/when_idle';

export interface TicketListProps {
  /** null until the first list arrives. */
  tickets: ListGuaranteeModel[] | null;
  /** The element the whole screen scrolls in. */
  scrollElement: HTMLElement | null;
  onAction(action: TicketAction, ticket: ListGuaranteeModel): void;
}

/** A card is about this tall before it is measured. */
const ESTIMATED_CARD_PX = 300;
/**
 * Cards rendered beyond each edge of the screen once the first cards are on it: enough for a fast
 * fling to find the next cards there a frame before it reaches them.
 */
const OVERSCAN = 6;

/**
 * Cards rendered beyond each edge of the screen: none until the browser is idle after the first cards
 * have been painted (the first frame lays out and paints only the cards on screen), then one more a
 * frame until `OVERSCAN`. Growing a card at a time keeps each frame's share small even when a fling
 * has already begun by then; all of them at once would be one long frame.
 */
function useBeyondScreen(shown: boolean): number {
  const [beyond, setBeyond] = useState(0);
  useEffect(() => {
    if (!shown || beyond >= OVERSCAN) return;
    let idle: (() => void) | undefined;
    const grow = () => setBeyond((n) => Math.min(OVERSCAN, n + 1));
    let frame = 0;
    if (beyond === 0) {
      // The frame after the one that painted the first cards, then the first idle moment.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = 0;
          idle = whenIdle(grow, { timeoutMs: 200, fallbackMs: 50 });
        });
      });
    } else {
      frame = requestAnimationFrame(grow);
    }
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, [shown, beyond]);
  return beyond;
}

/**
 * A card's height, from the resize observer's entry only. A card just mounted has none yet and counts
 * with its last known height (or the estimate): reading `offsetHeight` there would lay the page out
 * once more inside React's commit. The observer reports it in the same frame, after the browser's own
 * layout and before paint, and the rows are moved before that frame is painted.
 */
function cardHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const key = list.options.getItemKey(list.indexFromElement(element));
  return list.itemSizeCache.get(key) ?? ESTIMATED_CARD_PX;
}

interface TicketRowProps {
  ticket: ListGuaranteeModel;
  index: number;
  waiting: boolean;
  measure(element: Element | null): void;
  onAction(action: TicketAction, ticket: ListGuaranteeModel): void;
}

/**
 * One placed row. Memoised: the list renders again as the scroll starts and stops and as cards come and
 * go, and the rows already on screen then stay as they are.
 */
const TicketRow = memo(function TicketRow({ ticket, index, waiting, measure, onAction }: TicketRowProps) {
  return (
    <div ref={measure} data-index={index} className="kv-list-guarantee__row">
      <TicketCard ticket={ticket} position={index + 1} onAction={onAction} waiting={waiting} />
    </div>
  );
});

/**
 * The tickets in the order received: nothing before the first list, a notice for an empty one.
 * Only the cards near the visible part of the screen are rendered, so a list of a thousand tickets
 * appears and scrolls as fast as a short one.
 */
export function TicketList({ tickets, scrollElement, onAction }: TicketListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const count = tickets?.length ?? 0;
  // One subscription for the whole list, not one per card as cards come and go while scrolling.
  const waiting = useObservable(ticketsWaiting, ticketsWaiting.getValue());

  // Where the list starts inside the scrolling element (below the filters), read when the observer
  // reports the filters' size: the layout is fresh then, so reading it costs no layout of its own.
  useEffect(() => {
    const list = listRef.current;
    const above = list?.previousElementSibling;
    if (!list || !above || !scrollElement) return;
    const observer = new ResizeObserver(() => {
      const top =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    });
    observer.observe(above);
    return () => observer.disconnect();
  }, [scrollElement, count]);

  const overscan = useBeyondScreen(count > 0);

  // Stable while the list is: the virtualizer places all the tickets again when the key reader changes.
  const getItemKey = useCallback((index: number) => tickets?.[index]?.Id ?? `i${index}`, [tickets]);

  // While the list scrolls, a card's measured height is applied in the next animation frame, with
  // that frame's own layout, instead of laying the page out a second time inside the frame that
  // measured it. The cards measured then are the ones just mounted beyond the screen's edge, so no one
  // sees them placed a frame late; the first cards, measured with no scroll under way, are placed
  // before their first paint.
  const scrolling = useRef(false);
  const virtualizer = useVirtualizer({
    useAnimationFrameWithResizeObserver: scrolling.current,
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_PX,
    measureElement: cardHeight,
    overscan,
    scrollMargin: offset,
    getItemKey,
    // Scrolling renders in React's own batches rather than synchronously inside each scroll event.
    useFlushSync: false,
    // The rows' offsets and the list's height are written straight to the elements: a card measured
    // or a scroll inside the rendered range moves rows without rendering the list again.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });

  scrolling.current = virtualizer.isScrolling;
  const { containerRef } = virtualizer;
  const setList = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      containerRef(node);
    },
    [containerRef],
  );

  if (tickets === null) return <div ref={listRef} data-testid="ticket-list" />;
  if (tickets.length === 0) {
    return (
      <div ref={listRef} data-testid="ticket-list">
        <p className="kv-list-guarantee__empty">Không có phiếu bảo hành</p>
      </div>
    );
  }
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={setList}
      data-testid="ticket-list"
      data-count={tickets.length}
      className="kv-list-guarantee__list"
    >
      {items.map((item) => (
        <TicketRow
          key={item.key}
          ticket={tickets[item.index]}
          index={item.index}
          waiting={waiting.has(tickets[item.index].Id ?? -1)}
          measure={virtualizer.measureElement}
          onAction={onAction}
        />
      ))}
    </div>
  );
}
