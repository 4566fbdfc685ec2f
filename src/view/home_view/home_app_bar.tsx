/*
 * Draws the bar above the first tab, with the drawer button and the logo. The tap goes straight to
 * the shell, which decides whether to open the menu or mount it first. The button also carries the
 * outbox count, so waiting entries are noticed while the drawer is closed.
 */
import { IonHeader, IonToolbar } from '@ionic/react';
import { useObservable } from '../../bloc/base/hooks';
import { outboxCount } from '../../bloc/outbox/outbox_count';
import { getAssetsIcon, getAssetsImage } from '../../utils/global';
import { setWidth } from '../../utils/screen/screen_utils';

/** The first tab's app bar: the drawer button and the logo. */
export function HomeAppBar({ onOpenDrawer }: { onOpenDrawer(): void }) {
  // Reads the same shared count as the drawer's outbox row, so both show the same number. At 0 the
  // badge is left out altogether; at 3 it shows "3" and is labelled "3 phiếu chờ gửi".
  const waiting = useObservable(outboxCount, outboxCount.getValue());
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-home-view__toolbar">
        <div className="kv-home-view__bar">
          <button
            type="button"
            aria-label="Menu"
            data-testid="drawer-button"
            className="kv-home-view__drawer-button"
            onClick={onOpenDrawer}
          >
            <img
              src={getAssetsIcon('draw-icn.png')}
              alt=""
              style={{ width: setWidth(27), height: setWidth(27) }}
            />
            {waiting > 0 ? (
              <span
                className="kv-badge kv-badge--on-button"
                data-testid="outbox-badge"
                aria-label={`${waiting} phiếu chờ gửi`}
              >
                {waiting}
              </span>
            ) : null}
          </button>
          <img className="kv-home-view__logo" src={getAssetsImage('home_top_logo.png')} alt="KORVALE HOME" />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
