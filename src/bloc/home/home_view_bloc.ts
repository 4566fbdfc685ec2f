import { BehaviorSubject } from 'rxjs';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { NO_ACCESS, canSee, gate, viewerOf, type Entry, type Gate, type Viewer } from '../access';
import { buildDrawerItems, joinUrl, type DrawerItem } from '../home_bloc';
import { LogoutBloc } from './logout_bloc';
import type { LoginModel } from '../../model/account/login_model';
import { GlobalCache } from '../../utils/global_cache';
import { AppConstants, config } from '../../config';
import { launchUrl } from '../../platform/launcher';
import { isNative, platformName } from '../../platform/platform';

/** The pages of the bottom bar. */
export type TabKind = 'home' | 'revenue' | 'infor';

const TABS: readonly TabKind[] = ['home', 'revenue', 'infor'];

/**
 * The home shell's controller. The session at the moment the shell is built decides its drawer, tabs
 * and menu; login and logout build a new shell (and with it a new controller).
 */
export class HomeViewBloc extends BaseBloc {
  readonly account: LoginModel | null = GlobalCache.instance().loginModel;
  readonly viewer: Viewer = viewerOf(this.account);
  readonly tabs: readonly TabKind[] = TABS.filter((tab) => canSee(tab, this.viewer));
  readonly drawerItems: readonly DrawerItem[] = buildDrawerItems(
    this.viewer,
    platformName(),
    AppConstants.phoneSupport,
  );
  /** Index into `tabs`; every new shell starts on the first. */
  readonly selectedTab = this.track(new BehaviorSubject(0));
  private readonly logoutBloc = this.adopt(new LogoutBloc());

  selectTab(index: number): void {
    this.selectedTab.next(index);
  }

  /** The back button on the shell: another tab goes back to the first (true); on the first, false. */
  back(): boolean {
    if (this.selectedTab.getValue() === 0) return false;
    this.selectedTab.next(0);
    return true;
  }

  /** The gate of a drawer entry for this session; a refusal is said. */
  enter(entry: Entry): Gate {
    const result = gate(entry, this.viewer);
    if (result === 'refused') this.say(NO_ACCESS);
    return result;
  }

  /** "Thông tin đại lý": the backend's own pages in the browser. */
  openAgencyInfo(): void {
    const base = GlobalCache.instance().baseUrl;
    void (async () => {
      if (base === undefined || !(await this.whileAlive(launchUrl(joinUrl(base, 'admin/home'))))) {
        this.say('Có lỗi xảy ra, vui lòng thử lại sau');
      }
    })();
  }

  /** The drawer's "CSKH" row: a phone call to the hotline. */
  callHotline(): void {
    void launchUrl(`tel:${AppConstants.phoneSupport}`);
  }

  /** "Xoá tài khoản": the removal page of the maker's web site; the session stays. */
  removeAccount(): void {
    void launchUrl(joinUrl(config.webSite, 'admin/manage/removeuser'));
  }

  /** "Đăng xuất" (see `LogoutBloc`). */
  logout(screen: ApiResultListener<string>): Promise<void> {
    return this.logoutBloc.executeLogout(screen);
  }

  /** Leaves the app: the home shell is the only route when this runs. */
  async exitApp(): Promise<void> {
    if (isNative()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } else {
      window.close();
    }
  }
}
