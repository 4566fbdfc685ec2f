/*
 * Shows the outbox as a live list and lets the person send, reopen or remove entries. The page's
 * bloc supplies two streams: readable items, and the ids of damaged entries that have nothing but
 * an id to show. Rows hold no state and hand each action to the bloc, so a row changes when the
 * streams emit. Reopening goes further: the bloc turns a refused item into a description of its
 * screen, which is then imported and pushed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { useBloc, useObservable } from '../../bloc/base/hooks';
import type { OutboxItem } from '../../bloc/outbox';
import { OutboxPageBloc, type Reopen } from '../../bloc/outbox/outbox_page_bloc';
import { KIND_NAMES, OUTBOX_TEXTS } from '../../bloc/outbox/outbox_texts';
import { pushTo } from '../../utils/global';
import { log } from '../../utils/log';
import { AppBar } from '../../widget/app_bar';
import { showMessage } from '../../widget/toast';
import './outbox_page.css';

/**
 * Gives the line shown under an item's time. Refused items carry their own message after a fixed
 * prefix, while waiting, sending and unsure use fixed texts.
 */
function stateText(item: OutboxItem): string {
  switch (item.state) {
    case 'waiting':
      return OUTBOX_TEXTS.waiting;
    case 'sending':
      return OUTBOX_TEXTS.sending;
    case 'refused':
      return `Bị từ chối: ${item.message}`;
    case 'unsure':
      return OUTBOX_TEXTS.unsure;
    case 'damaged':
      // A damaged item's own message wins when it has one; an empty message falls back to the
      // general text, so the line is never blank.
      return item.message !== '' ? item.message : OUTBOX_TEXTS.damaged;
  }
}

/** Opens the screen a refused item came from, with its entries. */
async function reopenScreen(to: Reopen): Promise<void> {
  // The try covers both the import and the awaited push, so a failure in either ends in a message.
  // The caller discards the promise, so an error let through would go unhandled.
  try {
    // The screen field decides which other fields exist: a work sheet is rebuilt from its ticket
    // id and code, while the two warehouse screens take the whole object as their restored
    // entries.
    if (to.screen === 'workSheet') {
      const { DetailGuaranteePage } = await import('../home/detail_guarantee/detail_guarantee_page');
      await pushTo(() => <DetailGuaranteePage id={to.ticketId} code={to.code} />);
    } else if (to.screen === 'stockIn') {
      const { WarehouseInScreen } = await import('../home/warehouse/warehouse_in_screen');
      await pushTo(() => <WarehouseInScreen restored={to} />);
    } else {
      // Takes whatever is neither a work sheet nor stock in, so a new kind of screen needs its own
      // branch before this one.
      const { WarehouseOutScreen } = await import('../home/warehouse/warehouse_out_screen');
      await pushTo(() => <WarehouseOutScreen restored={to} />);
    }
  } catch (e) {
    log.debug('Screen load error', e);
    showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
  }
}

/**
 * Only a refused item gets the reopen button. The bloc may resolve with nothing to reopen, and
 * then the damaged text is shown instead of a screen.
 */
function ItemRow({ item, bloc }: { item: OutboxItem; bloc: OutboxPageBloc }) {
  // Blocks sending only. Removal has its own test, on sending alone, so a damaged item cannot be
  // sent but can still be removed.
  const busy = item.state === 'sending' || item.state === 'damaged';
  return (
    <li className="kv-outbox__item" data-testid="outbox-item" data-state={item.state}>
      <p className="kv-outbox__title">
        <span className="kv-outbox__kind">{KIND_NAMES[item.kind]}</span> {item.label}
      </p>
      <p className="kv-outbox__time">{format(item.createdAt, 'dd/MM/yyyy HH:mm')}</p>
      <p className={`kv-outbox__state kv-outbox__state--${item.state}`} data-testid="outbox-state">
        {stateText(item)}
      </p>
      <div className="kv-outbox__actions">
        {item.state === 'refused' ? (
          <button
            type="button"
            className="kv-outbox__button"
            onClick={() =>
              void bloc.reopen(item).then((to) => (to ? reopenScreen(to) : showMessage(OUTBOX_TEXTS.damaged)))
            }
          >
            {OUTBOX_TEXTS.open}
          </button>
        ) : null}
        <button
          type="button"
          className="kv-outbox__button kv-outbox__button--main"
          disabled={busy}
          onClick={() => void bloc.sendNow(item)}
        >
          {OUTBOX_TEXTS.sendNow}
        </button>
        <button
          type="button"
          className="kv-outbox__button kv-outbox__button--danger"
          disabled={item.state === 'sending'}
          onClick={() => void bloc.remove(item)}
        >
          {OUTBOX_TEXTS.remove}
        </button>
      </div>
    </li>
  );
}

/**
 * "Chờ gửi": what waits to be sent for this account, oldest first, each with its kind, ticket or
 * receipt, time and state; "Gửi ngay", "Mở để sửa" for a refused one, and "Xóa" after a confirmation.
 */
export function OutboxPage() {
  // One bloc is shared by all rows, so their actions and both lists go through the same object.
  const bloc = useBloc(() => new OutboxPageBloc());
  const items = useObservable(bloc.items, []);
  // Plain ids rather than items, so these rows show no kind, label or time and offer only removal.
  // The empty text needs both lists empty: with no items and one damaged id, the list shows
  // instead.
  const damaged = useObservable(bloc.damaged, []);
  return (
    <IonPage className="kv-outbox" data-testid="outbox-page">
      <AppBar title={OUTBOX_TEXTS.title} back />
      <IonContent>
        {items.length === 0 && damaged.length === 0 ? (
          <p className="kv-outbox__empty">{OUTBOX_TEXTS.empty}</p>
        ) : null}
        <ul className="kv-outbox__list">
          {items.map((item) => (
            <ItemRow key={item.id} item={item} bloc={bloc} />
          ))}
          {damaged.map((id) => (
            <li key={id} className="kv-outbox__item" data-testid="outbox-item" data-state="damaged">
              <p className="kv-outbox__state kv-outbox__state--damaged">{OUTBOX_TEXTS.damaged}</p>
              <div className="kv-outbox__actions">
                <button
                  type="button"
                  className="kv-outbox__button kv-outbox__button--danger"
                  onClick={() => void bloc.removeDamaged(id)}
                >
                  {OUTBOX_TEXTS.remove}
                </button>
              </div>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
