import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import type { DrawerProps } from './home_view/drawer';
import { IonPage } from '@ionic/react';
import { componentOnReady } from '@ionic/core/components';
import { HomeViewBloc, type TabKind } from '../bloc/home/home_view_bloc';
import { useBloc, useObservable } from '../bloc/base/hooks';
import { pushToAndRemove, setRootBackHandler } from '../utils/global';
import { whenIdle } from '../utils/when_idle';
import { useBlocMessages } from '../widget/bloc_messages';
import { useCommonListener } from '../widget/common_listener';
import { showMessage } from '../widget/toast';
import { HomePage } from './home/home_page';
import { RevenuePage } from './revenue/revenue_page';
import { InforPage } from './infor/infor_page';
import { HomeAppBar } from './home_view/home_app_bar';
import { TabBar } from './home_view/tab_bar';
import { whenShellShown } from '../splash_clock';
import { log } from '../utils/log';
import './home_view.css';

let drawerLoadFailed = false;

/**
 * The drawer is not needed for the shell's first frame: its chunk (with the menu and its gestures) is
 * fetched once the shell shows, or by the first tap on the drawer button if that comes first.
 */
const Drawer = lazy<ComponentType<DrawerProps>>(() =>
  import('./home_view/drawer').then(
    (m): { default: ComponentType<DrawerProps> } => ({ default: m.Drawer }),
    (e: unknown) => {
      log.warn('Drawer load error', e);
      drawerLoadFailed = true;
      return { default: () => null };
    },
  ),
);

let shells = 0;

function TabPage({ kind, shown }: { kind: TabKind; shown: boolean }) {
  if (kind === 'home') return <HomePage />;
  if (kind === 'revenue') return <RevenuePage active={shown} />;
  return <InforPage />;
}

/** The home shell: drawer, the first tab's app bar, the tab pages and the bottom bar. */
export function HomeView() {
  const bloc = useBloc(() => new HomeViewBloc());
  const selected = useObservable(bloc.selectedTab, 0);
  // Tab pages stay mounted once visited.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [contentId] = useState(() => `home-content-${++shells}`);
  const menu = useRef<HTMLIonMenuElement>(null);
  const [drawerMounted, setDrawerMounted] = useState(false);
  const openOnMount = useRef(false);
  useBlocMessages(bloc);

  useEffect(() => {
    let live = true;
    void whenShellShown().then(() =>
      whenIdle(() => live && setDrawerMounted(true), { timeoutMs: 2000, fallbackMs: 200 }),
    );
    return () => {
      live = false;
    };
  }, []);

  const openDrawer = () => {
    const el = menu.current;
    if (el) void el.open();
    else if (drawerLoadFailed) showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
    else {
      openOnMount.current = true;
      setDrawerMounted(true);
    }
  };

  const onDrawerMounted = useCallback(() => {
    if (!openOnMount.current) return;
    openOnMount.current = false;
    const el = menu.current;
    // Opened once the menu has rendered itself (before that it has no panel to slide in).
    if (el) componentOnReady(el, () => void el.open());
  }, []);

  // A logout ends in a new shell built for the anonymous user.
  const logoutListener = useCommonListener<string>(([message]) => {
    showMessage(message);
    void pushToAndRemove(() => <HomeView />);
  });

  useEffect(() => {
    // Back on another tab returns to the first one; back on the first tab leaves the app.
    setRootBackHandler(async () => {
      if (!bloc.back()) await bloc.exitApp();
      return true;
    });
    return () => setRootBackHandler(undefined);
  }, [bloc]);

  const select = (index: number) => {
    bloc.selectTab(index);
    setVisited((v) => (v.has(index) ? v : new Set(v).add(index)));
  };

  return (
    <IonPage data-testid="home-view" className="kv-home-view">
      <Suspense fallback={null}>
        {drawerMounted ? (
          <Drawer
            bloc={bloc}
            menu={menu}
            contentId={contentId}
            onLogout={() => void bloc.logout(logoutListener)}
            onMounted={onDrawerMounted}
          />
        ) : null}
      </Suspense>
      <div className="ion-page" id={contentId}>
        {selected === 0 ? <HomeAppBar onOpenDrawer={openDrawer} /> : null}
        <div className="kv-home-view__body">
          {bloc.tabs.map((kind, index) =>
            visited.has(index) ? (
              <div key={kind} className="ion-page" hidden={index !== selected} data-tab={kind}>
                <TabPage kind={kind} shown={index === selected} />
              </div>
            ) : null,
          )}
        </div>
        <TabBar tabs={bloc.tabs} selected={selected} onSelect={select} />
      </div>
    </IonPage>
  );
}
