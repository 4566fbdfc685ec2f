import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { TicketAction } from '@/bloc/home/get_list_guarantee_bloc';
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';
import { TicketCard } from './ticket_card';
import { useObservable } from '@/bloc/base/hooks';
import { ticketsWaiting } from '@/bloc/outbox/outbox_count';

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
 * False until the browser is idle after the first cards have been painted: the first frame then
 * lays out and paints only the cards on screen, and the ones beyond its edges follow right after.
 */
function useBeyondScreen(shown: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!shown || ready) return;
    let idle: (() => void) | undefined;
    // The frame after the one that painted the first cards, then the first idle moment.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        idle = whenIdle(() => setReady(true));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, [shown, ready]);
  return ready;
}

/** Runs `run` once the browser is idle (at the latest after 200 ms); gives the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 200 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, 50);
  return () => window.clearTimeout(id);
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

  const beyondScreen = useBeyondScreen(count > 0);

  // Stable while the list is: the virtualizer places all the tickets again when the key reader changes.
  const getItemKey = useCallback((index: number) => tickets?.[index]?.Id ?? `i${index}`, [tickets]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_PX,
    measureElement: cardHeight,
    overscan: beyondScreen ? OVERSCAN : 0,
    scrollMargin: offset,
    getItemKey,
    // Scrolling renders in React's own batches rather than synchronously inside each scroll event.
    useFlushSync: false,
    // The rows' offsets and the list's height are written straight to the elements: a card measured
    // or a scroll inside the rendered range moves rows without rendering the list again.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });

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
