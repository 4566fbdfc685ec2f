/**
 * The chunks of the screens the home shell opens (menu grid, drawer, login). Each chunk is imported at
 * most once at a time and remembered once it has loaded, so a screen whose chunk is already there
 * (prefetched while the shell was idle, or opened before) is pushed in the same task as the tap,
 * without waiting for the browser to resolve a dynamic import again.
 */
export interface ScreenChunk<M> {
  /** Imports the chunk (once); a failed import is tried again by the next call. */
  load(): Promise<M>;
  /** The chunk's module once it has loaded. */
  loaded(): M | undefined;
}

export function screenChunk<M>(importer: () => Promise<M>): ScreenChunk<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    load() {
      loading ??= importer().then(
        (m) => (module = m),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}

export const ACTIVATION = screenChunk(() => import('./home/activated_guarantee/activated_guarantee_page'));
export const LOGIN = screenChunk(() => import('./account/login_page'));
export const REQUEST = screenChunk(() => import('./home/request_activated_guarantee/request_guarantee_page'));
export const SEARCH = screenChunk(() => import('./home/search_guarantee/search_guarantee_page'));
export const SEARCH_STATUS = screenChunk(
  () => import('./home/search_guarantee/search_status_guarantee_page'),
);
export const LIST_GUARANTEE = screenChunk(() => import('./home/list_guatantee/list_guarantee_page'));
export const NEWS_CATEGORIES = screenChunk(() => import('./home/news/list_cate_news_page'));
export const NEWS = screenChunk(() => import('./home/news/news_page'));
export const POLICY = screenChunk(() => import('./home/policy/policy_page'));
export const WAREHOUSE_IN = screenChunk(() => import('./home/warehouse/warehouse_in_screen'));
export const WAREHOUSE_OUT = screenChunk(() => import('./home/warehouse/warehouse_out_screen'));
export const ACTIVE_HISTORY = screenChunk(() => import('./home/reg_active_history/reg_active_history'));
export const ORDER_HISTORY = screenChunk(() => import('./home/order/history_order_page'));
export const CHANGE_PASSWORD = screenChunk(() => import('./account/change_password_page'));

/**
 * Every chunk above, most used first: the order in which the idle shell prefetches them.
 * A screen added to the menu, the drawer or the tabs adds its chunk here too.
 */
export const SHELL_SCREENS: ReadonlyArray<ScreenChunk<unknown>> = [
  ACTIVATION,
  LOGIN,
  REQUEST,
  SEARCH,
  SEARCH_STATUS,
  LIST_GUARANTEE,
  NEWS_CATEGORIES,
  NEWS,
  POLICY,
  WAREHOUSE_IN,
  WAREHOUSE_OUT,
  ACTIVE_HISTORY,
  ORDER_HISTORY,
  CHANGE_PASSWORD,
];
