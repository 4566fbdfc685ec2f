import { useEffect, useRef, useState, type ReactElement, type CSSProperties } from 'react';
import { IonContent, IonFooter, IonHeader, IonMenu, IonPage, IonToolbar } from '@ionic/react';
import { buildDrawerItems, joinUrl, NO_ACCESS, type DrawerAction } from '../bloc/home_bloc';
import { executeLogout } from '../bloc/home/logout_bloc';
import { GlobalCache } from '../utils/global_cache';
import { getAssetsIcon, getAssetsImage, pushToAndRemove, setRootBackHandler } from '../utils/global';
import { setHeight, setSp, setWidth } from '../utils/screen/screen_utils';
import { FontUtils } from '../utils/font_utils';
import { showMessage } from '../widget/toast';
import { showLoading } from '../widget/loading_request';
import { AppConstants, config } from '../config';
import { launchUrl } from '../platform/launcher';
import { isNative, platformName } from '../platform/platform';
import { HomePage, openLazy, openLoginPage, openPlaceholder } from './home/home_page';
import { RevenuePage } from './revenue/revenue_page';
import { InforPage } from './infor/infor_page';
import './home_view.css';

type TabKind = 'home' | 'revenue' | 'infor';

let shells = 0;

/** Leaves the app: the home shell is the only route when this runs. */
async function exitApp(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } else {
    window.close();
  }
}

async function logout(): Promise<void> {
  const loading = showLoading();
  const result = await executeLogout();
  loading.close();
  showMessage(result.message);
  if (!result.ok) return;
  await GlobalCache.instance().setData(null);
  await pushToAndRemove(() => <HomeView />);
}

/** Runs a drawer row; answers false when the drawer must stay open. */
function runDrawerAction(action: DrawerAction, loggedIn: boolean, role: string | null): boolean {
  switch (action) {
    case 'home':
      return true;
    case 'activeHistory':
      if (!loggedIn) openLoginPage();
      else if (role === 'Key' || role === 'KTV') {
        showMessage(NO_ACCESS);
        return false;
      } else
        void openLazy(async () => {
          const { RegActiveHistory } = await import('./home/reg_active_history/reg_active_history');
          return () => <RegActiveHistory />;
        });
      return true;
    case 'orderHistory':
      openPlaceholder('Lịch sử đặt hàng');
      return true;
    case 'agencyInfo': {
      const base = GlobalCache.instance().baseUrl;
      void (async () => {
        if (base === undefined || !(await launchUrl(joinUrl(base, 'admin/home')))) {
          showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
        }
      })();
      return true;
    }
    case 'hotline':
      void launchUrl(`tel:${AppConstants.phoneSupport}`);
      return true;
    case 'changePassword':
      void openLazy(async () => {
        const { ChangePasswordView } = await import('./account/change_password_page');
        return () => <ChangePasswordView />;
      });
      return true;
    case 'removeAccount':
      void launchUrl(joinUrl(config.webSite, 'admin/manage/removeuser'));
      return true;
    case 'login':
      openLoginPage();
      return true;
    case 'logout':
      void logout();
      return true;
  }
}

function DrawerHeader({ userName, phone }: { userName: string; phone: string }) {
  const text = { ...FontUtils.NORMAL, color: '#ffffff', margin: '8px 0 0' };
  return (
    <div
      data-testid="drawer-header"
      style={{
        height: 250,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 16px',
      }}
    >
      <img
        src={getAssetsImage('korvale_logo.png')}
        alt="KORVALE"
        style={{ height: 100, alignSelf: 'flex-start' }}
      />
      <p style={text}>{'Username: ' + userName}</p>
      <p style={text}>{'Số điện thoại: ' + phone}</p>
    </div>
  );
}

interface TabButtonProps {
  label: string;
  selected: boolean;
  onTap(): void;
  children: ReactElement;
  shaded?: boolean;
}

function TabButton({ label, selected, onTap, children, shaded }: TabButtonProps) {
  return (
    <button type="button" role="tab" aria-selected={selected} className="korvale-tab" onClick={onTap}>
      <span
        className="korvale-tab-icon"
        style={{
          width: setWidth(50),
          height: setHeight(30),
          background: shaded ? 'rgba(0, 0, 0, 0.12)' : 'transparent',
        }}
      >
        {children}
      </span>
      <span
        style={{
          ...FontUtils.NORMAL,
          fontSize: setSp(12),
          color: '#ffffff',
          fontWeight: selected ? 600 : 400,
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The home shell: drawer, the first tab's app bar, the tab pages and the bottom bar. */
export function HomeView() {
  // The session at creation decides the drawer, the tabs and the menu; login and logout build a new shell.
  const [session] = useState(() => {
    const account = GlobalCache.instance().loginModel;
    return { loggedIn: account !== null, role: account?.Role ?? null, account, id: ++shells };
  });
  const tabs: TabKind[] = session.loggedIn ? ['home', 'revenue', 'infor'] : ['home', 'infor'];
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const menu = useRef<HTMLIonMenuElement>(null);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const contentId = `home-content-${session.id}`;

  const select = (index: number) => {
    setSelected(index);
    setVisited((v) => (v.has(index) ? v : new Set(v).add(index)));
  };

  useEffect(() => {
    // Back on another tab returns to the first one; back on the first tab leaves the app.
    const handler = async () => {
      if (selectedRef.current !== 0) {
        setSelected(0);
        return true;
      }
      await exitApp();
      return true;
    };
    setRootBackHandler(handler);
    return () => setRootBackHandler(undefined);
  }, []);

  const items = buildDrawerItems(session.loggedIn, session.role, platformName(), AppConstants.phoneSupport);
  const onDrawerItem = (action: DrawerAction) => {
    if (runDrawerAction(action, session.loggedIn, session.role)) void menu.current?.close();
  };

  const page = (kind: TabKind) => {
    if (kind === 'home') return <HomePage />;
    if (kind === 'revenue') return <RevenuePage active={tabs[selected] === 'revenue'} />;
    return <InforPage />;
  };

  return (
    <IonPage data-testid="home-view" style={{ background: '#424242' }}>
      <IonMenu ref={menu} contentId={contentId} type="overlay" data-testid="drawer" aria-label="Menu">
        <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
          <DrawerHeader
            userName={session.account?.UserName ?? ''}
            phone={session.account?.PhoneNumber ?? ''}
          />
          {/* ion-menu is the navigation landmark itself. */}
          <div>
            {items.map((item) => (
              <button
                key={item.action}
                type="button"
                className="korvale-drawer-item"
                data-testid="drawer-item"
                style={{ padding: `${setHeight(20)}px ${setWidth(20)}px 0` }}
                onClick={() => onDrawerItem(item.action)}
              >
                <span style={{ ...FontUtils.NORMAL, fontSize: setSp(12), color: '#000000' }}>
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
      <div className="ion-page" id={contentId}>
        {selected === 0 ? (
          <IonHeader className="ion-no-border">
            <IonToolbar style={{ '--background': '#424242', '--min-height': '56px' } as CSSProperties}>
              <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56 }}>
                <button
                  type="button"
                  aria-label="Menu"
                  data-testid="drawer-button"
                  onClick={() => void menu.current?.open()}
                  style={{
                    padding: 12,
                    border: 'none',
                    background: 'transparent',
                    display: 'flex',
                    zIndex: 1,
                  }}
                >
                  <img
                    src={getAssetsIcon('draw-icn.png')}
                    alt=""
                    style={{ width: setWidth(27), height: setWidth(27) }}
                  />
                </button>
                <img
                  src={getAssetsImage('home_top_logo.png')}
                  alt="KORVALE HOME"
                  style={{
                    position: 'absolute',
                    left: '25%',
                    width: '50%',
                    maxHeight: 44,
                    objectFit: 'contain',
                  }}
                />
              </div>
            </IonToolbar>
          </IonHeader>
        ) : null}
        <div className="korvale-home-body">
          {tabs.map((kind, index) =>
            visited.has(index) ? (
              <div key={kind} className="ion-page" hidden={index !== selected} data-tab={kind}>
                {page(kind)}
              </div>
            ) : null,
          )}
        </div>
        <IonFooter className="ion-no-border">
          <div className="korvale-tabbar" role="tablist">
            {tabs.map((kind, index) => {
              const isSelected = index === selected;
              if (kind === 'home') {
                return (
                  <TabButton key={kind} label="Home" selected={isSelected} onTap={() => select(index)}>
                    <img
                      src={getAssetsIcon(isSelected ? 'ic_home_selected.png' : 'ic_home_unselected.png')}
                      alt=""
                      style={{ width: setWidth(50), height: setHeight(30) }}
                    />
                  </TabButton>
                );
              }
              if (kind === 'revenue') {
                return (
                  <TabButton
                    key={kind}
                    label="Doanh thu"
                    selected={isSelected}
                    shaded={isSelected}
                    onTap={() => select(index)}
                  >
                    <img
                      src={getAssetsImage('ICON_P.svg')}
                      alt=""
                      style={{ width: setWidth(30), height: setHeight(20) }}
                    />
                  </TabButton>
                );
              }
              return (
                <TabButton
                  key={kind}
                  label="Thông tin"
                  selected={isSelected}
                  shaded={isSelected}
                  onTap={() => select(index)}
                >
                  <img
                    src={getAssetsIcon('ic_info_unselected.png')}
                    alt=""
                    style={{ width: setWidth(50), height: setHeight(30), filter: 'brightness(0) invert(1)' }}
                  />
                </TabButton>
              );
            })}
          </div>
        </IonFooter>
      </div>
    </IonPage>
  );
}
