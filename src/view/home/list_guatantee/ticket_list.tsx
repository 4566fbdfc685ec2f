import { useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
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

  // Where the list starts inside the scrolling element (below the filters).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (list.previousElementSibling) observer.observe(list.previousElementSibling);
    return () => observer.disconnect();
  }, [scrollElement, count]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (index) => tickets?.[index]?.Id ?? `i${index}`,
    // Scrolling renders in React's own batches rather than synchronously inside each scroll event.
    useFlushSync: false,
  });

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
      ref={listRef}
      data-testid="ticket-list"
      data-count={tickets.length}
      className="kv-list-guarantee__list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="kv-list-guarantee__row"
          style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
        >
          <TicketCard
            ticket={tickets[item.index]}
            position={item.index + 1}
            onAction={onAction}
            waiting={waiting.has(tickets[item.index].Id ?? -1)}
          />
        </div>
      ))}
    </div>
  );
}
