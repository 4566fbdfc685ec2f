/*
 * Draws the sliding menu of the home shell: the account header, an outbox row while something
 * waits to be sent, and the rows the bloc lists for the session. A tap on a session row first
 * passes the bloc's access check, then opens a screen or calls the bloc, and its true or false
 * answer decides whether the drawer closes. The shell owns the menu ref and learns through
 * onMounted when it can be used.
 */
import { useEffect, type RefObject } from 'react';
import { IonContent } from '@ionic/react';
import { IonMenu } from '../../widget/ionic_menu';
import type { DrawerAction } from '../../bloc/home_bloc';
import type { HomeViewBloc } from '../../bloc/home/home_view_bloc';
import { getAssetsIcon, getAssetsImage } from '../../utils/global';
import { setHeight, setSp, setWidth } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { openLoginPage, openScreen } from '../open_screen';
import { ACTIVE_HISTORY, CHANGE_PASSWORD, ORDER_HISTORY } from '../screen_chunks';
import { useObservable } from '../../bloc/base/hooks';
import { outboxCount } from '../../bloc/outbox/outbox_count';
import { openOutboxPage } from '../outbox/open_outbox';

export interface DrawerProps {
  bloc: HomeViewBloc;
  /**
   * Owned by the shell and filled by this drawer. It is null until the drawer is mounted, which
   * the shell uses to tell whether a tap can open the menu at once.
   */
  menu: RefObject<HTMLIonMenuElement | null>;
  /** Id of the shell's content, which the drawer slides over. */
  contentId: string;
  onLogout(): void;
  /** The menu element is in the page (the drawer is mounted once the shell shows, or on its first tap). */
  onMounted(): void;
}

/**
 * Runs a drawer row once its gate in the access table lets the session through; answers false when
 * the drawer must stay open (a refusal, said by the controller).
 */
function runDrawerAction(action: DrawerAction, { bloc, onLogout }: DrawerProps): boolean {
  // Ask before anything else, so that no action runs for a session that may not use it.
  const access = bloc.enter(action);
  if (access === 'refused') return false;
  // The login page takes the place of the chosen action, which is not remembered here: after
  // logging in, the person taps the row again. True still closes the drawer.
  if (access === 'login') {
    openLoginPage();
    return true;
  }
  // A new DrawerAction needs its own case, because an action without one falls through to the
  // final true and merely closes the drawer.
  switch (action) {
    // Nothing to open: the shell already lies under the drawer, so closing it is enough.
    case 'home':
      break;
    case 'activeHistory':
      openScreen(ACTIVE_HISTORY, ({ RegActiveHistory }) => <RegActiveHistory />);
      break;
    case 'orderHistory':
      openScreen(ORDER_HISTORY, ({ HistoryOrderPage }) => <HistoryOrderPage />);
      break;
    case 'agencyInfo':
      bloc.openAgencyInfo();
      break;
    case 'hotline':
      bloc.callHotline();
      break;
    case 'changePassword':
      openScreen(CHANGE_PASSWORD, ({ ChangePasswordView }) => <ChangePasswordView />);
      break;
    case 'removeAccount':
      bloc.removeAccount();
      break;
    case 'login':
      openLoginPage();
      break;
    // Left to the shell, which passes the bloc the listener that shows the message and replaces
    // the shell after a logout.
    case 'logout':
      onLogout();
      break;
  }
  return true;
}

/**
 * The labels stay even when a value is empty, so a session without an account still shows both
 * lines.
 */
function DrawerHeader({ userName, phone }: { userName: string; phone: string }) {
  return (
    <div className="kv-drawer__header" data-testid="drawer-header">
      <img className="kv-drawer__logo" src={getAssetsImage('korvale_logo.png')} alt="KORVALE" />
      <p
        className="kv-drawer__account"
        style={{ ...FontUtils.NORMAL, color: 'var(--kv-color-text-on-dark)' }}
      >
        {'Username: ' + userName}
      </p>
      <p
        className="kv-drawer__account"
        style={{ ...FontUtils.NORMAL, color: 'var(--kv-color-text-on-dark)' }}
      >
        {'Số điện thoại: ' + phone}
      </p>
    </div>
  );
}

/** The home shell's drawer: the account header and the rows of the session. */
export function Drawer(props: DrawerProps) {
  const { bloc, menu, contentId, onMounted } = props;
  // The current count is the starting value, so the outbox row is right on the first drawing and
  // then follows each change.
  const waiting = useObservable(outboxCount, outboxCount.getValue());
  // React fills refs before it runs effects, so menu.current is set when the shell's callback
  // reads it to open a menu that was tapped before it was mounted. The callback should keep its
  // identity, as a new one would be called again.
  useEffect(() => onMounted(), [onMounted]);
  const onTap = (action: DrawerAction) => {
    // Closes only on true; after a refusal the menu stays open. The action starts first, and the
    // drawer does not wait for its screen to load.
    if (runDrawerAction(action, props)) void menu.current?.close();
  };
  // The account and the rows are plain reads from the bloc, so a change in them shows at the next
  // render, not by itself. The action is also the React key, so it must not occur twice in
  // drawerItems.
  return (
    <IonMenu ref={menu} contentId={contentId} type="overlay" data-testid="drawer" aria-label="Menu">
      <IonContent className="kv-drawer">
        <DrawerHeader userName={bloc.account?.UserName ?? ''} phone={bloc.account?.PhoneNumber ?? ''} />
        {/* ion-menu is the navigation landmark itself. */}
        <div>
          {/* Shown while anything waits to be sent: the person's way to the outbox. */}
          {waiting > 0 ? (
            <button
              type="button"
              className="kv-drawer__item"
              data-testid="drawer-outbox"
              style={{ padding: `${setHeight(20)}px ${setWidth(20)}px 0` }}
              onClick={() => {
                // This row skips runDrawerAction, so no access check applies and the drawer closes
                // on every tap.
                openOutboxPage();
                void menu.current?.close();
              }}
            >
              <span style={{ ...FontUtils.NORMAL, fontSize: setSp(12), color: 'var(--kv-color-black)' }}>
                Chờ gửi
              </span>
              <span className="kv-badge" aria-label={`${waiting} phiếu chờ gửi`}>
                {waiting}
              </span>
            </button>
          ) : null}
          {bloc.drawerItems.map((item) => (
            <button
              key={item.action}
              type="button"
              className="kv-drawer__item"
              data-testid="drawer-item"
              style={{ padding: `${setHeight(20)}px ${setWidth(20)}px 0` }}
              onClick={() => onTap(item.action)}
            >
              <span style={{ ...FontUtils.NORMAL, fontSize: setSp(12), color: 'var(--kv-color-black)' }}>
                {item.title}
              </span>
              <img
                src={getAssetsIcon(item.icon)}
                alt=""
                style={{ width: setWidth(20), height: setHeight(20) }}
              />
            </button>
          ))}
        </div>
      </IonContent>
    </IonMenu>
  );
}
