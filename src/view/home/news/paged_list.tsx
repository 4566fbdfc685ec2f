import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/widget/ionic_controls';
import type { Observable } from 'rxjs';
import type { PagedSettled, PagedView } from '@/bloc/common/paged_content_bloc';
import { Utilites } from '@/utils/utilities';
import { FailWidget } from '@/widget/fail_widget';
import { LoadingWidget } from '@/widget/loading_widget';

/**
 * The last row while more may follow: asks for the next page each time it comes into view (once per
 * appearance, so a failed page is not asked for again until the row is scrolled back into view).
 */
function LoadingRow({ onShown }: { onShown(): void }) {
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    let inView = false;
    const observer = new IntersectionObserver((entries) => {
      const now = entries[entries.length - 1].isIntersecting;
      if (now && !inView) shown.current();
      inView = now;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={row} data-testid="loading-row">
      <LoadingWidget />
    </div>
  );
}

interface PagedListProps<T> {
  view: PagedView<T>;
  settled: Observable<PagedSettled>;
  renderRow(item: T, index: number): ReactElement;
  /** Next page. */
  onMore(): void;
  /** Page 1 again (pull-down). */
  onRefresh(): void;
  /** Shown instead of an empty list; nothing when absent. */
  empty?: ReactNode;
}

/**
 * A pulled-to-refresh list of a paged controller: the loading view or the failure view (tap: ask
 * again) while nothing is held, otherwise the rows, the last one replaced by the loading row while
 * more may follow. Each answered request closes the refresh indicator and shows its toast.
 */
export function PagedList<T>({ view, settled, renderRow, onMore, onRefresh, empty }: PagedListProps<T>) {
  const refresher = useRef<RefresherEventDetail | null>(null);
  useEffect(() => {
    const s = settled.subscribe(({ message }) => {
      if (message !== undefined) Utilites.showToast(message);
      refresher.current?.complete();
      refresher.current = null;
    });
    return () => s.unsubscribe();
  }, [settled]);

  if (view.body === 'loading') return <LoadingWidget />;
  if (view.body === 'fail') {
    return (
      <div
        role="button"
        tabIndex={0}
        className="kv-news-retry"
        data-testid="fail-view"
        onClick={onMore}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') onMore();
        }}
      >
        <FailWidget message={view.failMessage} />
      </div>
    );
  }
  const last = view.items.length - 1;
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          refresher.current = e.detail;
          onRefresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {view.items.length === 0 && empty !== undefined ? empty : null}
      {view.items.map((item, i) =>
        i === last && view.hasMore ? (
          <LoadingRow key={`more-${view.page}`} onShown={onMore} />
        ) : (
          renderRow(item, i)
        ),
      )}
    </>
  );
}
