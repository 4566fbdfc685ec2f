import { log } from '../../utils/log';

/**
 * The chunks of the screens the menu grid, the drawer and the tabs open, most used first. Fetched and
 * evaluated one per idle period once the shell shows, so a first tap waits for no download.
 * A screen added to the menu, the drawer or the tabs adds its import here too.
 */
const SCREENS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('../home/activated_guarantee/activated_guarantee_page'),
  () => import('../account/login_page'),
  () => import('../home/request_activated_guarantee/request_guarantee_page'),
  () => import('../home/search_guarantee/search_guarantee_page'),
  () => import('../home/search_guarantee/search_status_guarantee_page'),
  () => import('../home/list_guatantee/list_guarantee_page'),
  () => import('../home/news/list_cate_news_page'),
  () => import('../home/news/news_page'),
  () => import('../home/policy/policy_page'),
  () => import('../home/warehouse/warehouse_in_screen'),
  () => import('../home/warehouse/warehouse_out_screen'),
  () => import('../home/reg_active_history/reg_active_history'),
  () => import('../home/order/history_order_page'),
  () => import('../account/change_password_page'),
];

type Idle = (run: () => void) => void;

/** The browser's idle callback where there is one (not in Safari), a short timer elsewhere. */
const whenIdle: Idle = (run) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else window.setTimeout(run, 200);
};

let started = false;

/**
 * Loads the screens of `loads` one after another, each in its own idle period. Runs once; a chunk that
 * fails is left for its tap to load (and report) again.
 */
export function prefetchScreens(
  loads: ReadonlyArray<() => Promise<unknown>> = SCREENS,
  idle: Idle = whenIdle,
): void {
  if (started) return;
  started = true;
  let next = 0;
  const step = () => {
    const load = loads[next++];
    if (!load) return;
    load().then(
      () => idle(step),
      (e: unknown) => {
        log.debug('Screen prefetch failed', e);
        idle(step);
      },
    );
  };
  idle(step);
}

/** Lets a test start over. */
export function resetPrefetchForTest(): void {
  started = false;
}
