import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { HomeBloc, buildMenu, MenuId, NO_ACCESS } from '../../bloc/home_bloc';
import { useBloc } from '../../bloc/base/hooks';
import { bannerImageAddress, type BannerModel } from '../../model/home/banner_model';
import type { ItemGridView } from '../../model/home/item_grid_view';
import { GlobalCache } from '../../utils/global_cache';
import { CustomImageSlideShow } from '../../utils/custom_image_slide_show';
import { getAssetsIcon, getAssetsImage, isPushing, pushTo } from '../../utils/global';
import { setHeight, setSp, setWidth } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';
import { showMessage } from '../../widget/toast';
import { AppConstants } from '../../config';
import { launchUrl } from '../../platform/launcher';
import './home_page.css';

const BACKDROP = `url("${getAssetsImage('C58C7B39-52B5-4400-8F27-568ED2ED1FFC-removebg-preview.png')}") center top / contain no-repeat`;

/** The picture behind the menu, as a grey silhouette. */
function backdropStyle(): CSSProperties {
  return { top: -setHeight(190), WebkitMask: BACKDROP, mask: BACKDROP };
}

let opening = false;

/**
 * Opens a screen that lives in its own chunk: `load` imports it right before it is pushed. A chunk that
 * cannot be loaded (an update replaced it, the disk failed) ends in a message, never an exception.
 * A second tap while a screen is still loading or sliding in is ignored, so a double tap opens one screen.
 */
export async function openLazy(load: () => Promise<() => ReactElement>): Promise<void> {
  if (opening || isPushing()) return;
  opening = true;
  let screen: () => ReactElement;
  try {
    screen = await load();
  } catch (e) {
    console.debug('Screen load error: ', e);
    showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
    return;
  } finally {
    opening = false;
  }
  void pushTo(screen);
}

/** Screens still to come open as a titled page with a back icon. */
export function openPlaceholder(title: string): void {
  void openLazy(async () => {
    const { PlaceholderPage } = await import('../placeholder_page');
    return () => <PlaceholderPage title={title} />;
  });
}

export function openLoginPage(): void {
  void openLazy(async () => {
    const { LoginPage } = await import('../account/login_page');
    return () => <LoginPage />;
  });
}

/** What each menu entry does. */
function _routtingGridView(id: number): void {
  const role = GlobalCache.instance().loginModel?.Role ?? null;
  const loggedIn = GlobalCache.instance().loginModel !== null;
  switch (id) {
    case MenuId.ACTIVATE:
      void openLazy(async () => {
        const { ActivatedGuaranteePage } = await import('./activated_guarantee/activated_guarantee_page');
        return () => <ActivatedGuaranteePage />;
      });
      return;
    case MenuId.REQUEST:
      return openPlaceholder('Yêu cầu bảo hành');
    case MenuId.SEARCH:
      void openLazy(async () => {
        const { SearchGuaranteePage } = await import('./search_guarantee/search_guarantee_page');
        return () => <SearchGuaranteePage />;
      });
      return;
    case MenuId.SEARCH_STATUS:
      return openPlaceholder('Tra cứu trạng thái YCBH');
    case MenuId.LIST_GUARANTEE:
      return openPlaceholder('Danh sách phiếu bảo hành');
    case MenuId.POLICY:
      return openPlaceholder('Chính sách bảo hành');
    case MenuId.NEWS:
      return openPlaceholder('Danh sách tin tức');
    case MenuId.WAREHOUSE_IN:
      if (!loggedIn) return openLoginPage();
      if (role === 'Agency') return showMessage(NO_ACCESS);
      return openPlaceholder('Nhập kho');
    case MenuId.WAREHOUSE_OUT:
      return openPlaceholder('Xuất kho');
    case MenuId.USAGE_ADVICE:
      return openPlaceholder('Tư vấn sử dụng');
    case MenuId.HOTLINE:
      void launchUrl(`tel:${AppConstants.phoneSupport}`);
      return;
  }
}

function BannerImage({ banner }: { banner: BannerModel }) {
  // Without a picture the address would be the base address itself, which is no image: show the
  // fallback at once instead of asking for it.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(() =>
    banner.Image ? 'loading' : 'failed',
  );
  const src = bannerImageAddress(banner.Image, GlobalCache.instance().baseUrl);
  if (state === 'failed') {
    return (
      <div className="korvale-banner">
        <img src={getAssetsIcon('slider1.png')} alt="" style={{ height: setHeight(150) }} />
      </div>
    );
  }
  return (
    <div className="korvale-banner">
      {state === 'loading' ? <IonSpinner name="lines" /> : null}
      <img
        src={src}
        alt={banner.Title ?? ''}
        data-testid="banner-image"
        style={{ height: setHeight(200), visibility: state === 'done' ? 'visible' : 'hidden' }}
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

function MenuCell({ item }: { item: ItemGridView }) {
  return (
    <button type="button" className="korvale-menu-cell" onClick={() => _routtingGridView(item.id)}>
      <img src={getAssetsIcon(item.icon)} alt="" style={{ width: setWidth(45), height: setWidth(45) }} />
      <span
        style={{
          ...FontUtils.MEDIUM,
          fontSize: setSp(11),
          color: '#000000',
          textAlign: 'center',
          maxWidth: setWidth(100),
          marginTop: setHeight(10),
        }}
      >
        {item.title}
      </span>
    </button>
  );
}

/** The first tab of the home shell: banner slideshow and the menu of the session's role. */
export function HomePage() {
  const bloc = useBloc(
    () => new HomeBloc(),
    (b) => b.dispose(),
  );
  const [banners, setBanners] = useState<{ list: BannerModel[]; version: number }>({ list: [], version: 0 });
  const [menu] = useState(() => buildMenu(GlobalCache.instance().loginModel?.Role ?? null));

  useEffect(() => {
    const s = bloc.baner.subscribe((list) => setBanners((b) => ({ list, version: b.version + 1 })));
    void bloc.getBanner();
    return () => s.unsubscribe();
  }, [bloc]);

  return (
    <IonContent data-testid="home-page" style={{ '--background': '#424242' } as CSSProperties}>
      {/* Above the menu's background picture, which reaches up behind it. */}
      <div style={{ position: 'relative', zIndex: 1 }}>
        <CustomImageSlideShow key={banners.version} height={setHeight(200)}>
          {banners.list.map((b, i) => (
            <BannerImage key={`${b.ID ?? ''}-${i}`} banner={b} />
          ))}
        </CustomImageSlideShow>
      </div>
      <div className="korvale-menu">
        <div className="korvale-menu-backdrop" style={backdropStyle()} />
        <div
          className="korvale-menu-grid"
          data-testid="menu-grid"
          style={{ rowGap: setSp(10), padding: `${setHeight(20)}px 0` }}
        >
          {menu.map((item) => (
            <MenuCell key={item.id} item={item} />
          ))}
        </div>
      </div>
    </IonContent>
  );
}
