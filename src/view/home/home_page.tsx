/*
 * Draws the home tab and routes taps on its menu. Banners arrive through a stream of the bloc and
 * are copied into component state, while the menu entries are read from the bloc on each render. A
 * tap first passes the bloc's access check and then opens a screen or starts the hotline call.
 * Each screen is opened from a chunk together with a function that picks the page out of it.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { HomeBloc, MenuId } from '../../bloc/home_bloc';
import { useBloc } from '../../bloc/base/hooks';
import type { BannerModel } from '../../model/home/banner_model';
import { CustomImageSlideShow } from '../../utils/custom_image_slide_show';
import { getAssetsImage } from '../../utils/global';
import { setHeight, setSp } from '../../utils/screen/screen_utils';
import { useBlocMessages } from '../../widget/bloc_messages';
import { openLoginPage, openScreen } from '../open_screen';
import {
  ACTIVATION,
  LIST_GUARANTEE,
  NEWS,
  NEWS_CATEGORIES,
  POLICY,
  REQUEST,
  SEARCH,
  SEARCH_STATUS,
  WAREHOUSE_IN,
  WAREHOUSE_OUT,
} from '../screen_chunks';
import { BannerImage } from './banner_image';
import { MenuCell } from './menu_cell';
import './home_page.css';

const BACKDROP_PICTURE = getAssetsImage('C58C7B39-52B5-4400-8F27-568ED2ED1FFC-removebg-preview.png');

/** What each menu entry does, once its gate in the access table lets the session through. */
function _routtingGridView(bloc: HomeBloc, id: number): void {
  // Must run before the switch, as this answer is what keeps a session out of a screen: "login"
  // sends the user to the login page, "refused" ends the tap here, and other answers go on to the
  // switch.
  const access = bloc.enter(id);
  if (access === 'login') return openLoginPage();
  if (access === 'refused') return;
  // An id without a case falls out of the switch and the tap does nothing, so a new menu entry
  // needs its own case here.
  switch (id) {
    case MenuId.ACTIVATE:
      return openScreen(ACTIVATION, ({ ActivatedGuaranteePage }) => <ActivatedGuaranteePage />);
    case MenuId.REQUEST:
      return openScreen(REQUEST, ({ RequestGuaranteePage }) => <RequestGuaranteePage />);
    case MenuId.SEARCH:
      return openScreen(SEARCH, ({ SearchGuaranteePage }) => <SearchGuaranteePage />);
    case MenuId.SEARCH_STATUS:
      return openScreen(SEARCH_STATUS, ({ SearchStatusGuaranteePage }) => <SearchStatusGuaranteePage />);
    case MenuId.LIST_GUARANTEE:
      return openScreen(LIST_GUARANTEE, ({ ListGuaranteePage }) => <ListGuaranteePage />);
    case MenuId.POLICY:
      return openScreen(POLICY, ({ PolicyPage }) => <PolicyPage />);
    case MenuId.NEWS:
      return openScreen(NEWS_CATEGORIES, ({ ListCateNewsPage }) => <ListCateNewsPage />);
    case MenuId.WAREHOUSE_IN:
      return openScreen(WAREHOUSE_IN, ({ WarehouseInScreen }) => <WarehouseInScreen />);
    case MenuId.WAREHOUSE_OUT:
      return openScreen(WAREHOUSE_OUT, ({ WarehouseOutScreen }) => <WarehouseOutScreen />);
    // Opens the general news page fixed to one category, with its own title and without the badge,
    // where the NEWS entry opens the list of categories.
    case MenuId.USAGE_ADVICE:
      return openScreen(NEWS, ({ NewsPage }) => (
        <NewsPage cate="tu-van-su-dung" title="Tư vấn sử dụng" withBadge={false} />
      ));
    // The one entry that opens no screen; the bloc handles the call.
    case MenuId.HOTLINE:
      return bloc.callHotline();
  }
}

/** The first tab of the home shell: banner slideshow and the menu of the session's role. */
export function HomePage() {
  const bloc = useBloc(() => new HomeBloc());
  // The version counts the lists received and serves as the slideshow's key. The first list moves
  // it from 0 to 1, so React drops the old slideshow and mounts a new one that starts from fresh
  // state, even when the new list has the same length.
  const [banners, setBanners] = useState<{ list: BannerModel[]; version: number }>({ list: [], version: 0 });
  useBlocMessages(bloc);

  useEffect(() => {
    // The updater form reads the latest version, so the effect need not depend on banners and does
    // not subscribe again after each list.
    const s = bloc.baner.subscribe((list) => setBanners((b) => ({ list, version: b.version + 1 })));
    // Asked for after subscribing, so a list emitted by this request cannot be missed.
    void bloc.getBanner();
    // Stops the stream from setting state on a page that has gone, or from a bloc that has been
    // replaced.
    return () => s.unsubscribe();
  }, [bloc]);

  // Banner keys join the ID with the index, so two banners without an ID still differ as "-0" and
  // "-1"; the first banner alone is not told to wait for the shell. The menu's backdrop is raised
  // by setHeight(190) and made taller by the same amount, which keeps its lower edge at the bottom
  // of the menu. Change both values together.
  return (
    <IonContent data-testid="home-page" className="kv-home">
      {/* Above the menu's background picture, which reaches up behind it. */}
      <div className="kv-home__slides">
        <CustomImageSlideShow key={banners.version} height={setHeight(200)}>
          {banners.list.map((b, i) => (
            <BannerImage key={`${b.ID ?? ''}-${i}`} banner={b} afterShellShown={i > 0} />
          ))}
        </CustomImageSlideShow>
      </div>
      <div className="kv-menu">
        {/* The picture behind the menu, as a grey silhouette (its shape filled with the backdrop grey). */}
        <img
          className="kv-menu__backdrop"
          src={BACKDROP_PICTURE}
          alt=""
          style={{ top: -setHeight(190), height: `calc(100% + ${setHeight(190)}px)` }}
        />
        <div
          className="kv-menu__grid"
          data-testid="menu-grid"
          style={{ rowGap: setSp(10), padding: `${setHeight(20)}px 0` }}
        >
          {bloc.menu.map((item) => (
            <MenuCell key={item.id} item={item} onTap={() => _routtingGridView(bloc, item.id)} />
          ))}
        </div>
      </div>
    </IonContent>
  );
}
