import { useEffect } from 'react';
import { startSheetCalls } from '@/bloc/home/work_sheet_calls';
import { formatMoney } from '@/utils/formatter/money_format';
import { showMessage } from '@/widget/toast';
import { pushTo } from '@/utils/global';
import { log } from '@/utils/log';
import { whenIdle } from '@/utils/when_idle';

type SheetModule = typeof import('../detail_guarantee/detail_guarantee_page');

let loading: Promise<SheetModule> | null = null;

/** The work sheet's code, fetched once; a failed fetch is tried again by the next caller. */
function sheetModule(): Promise<SheetModule> {
  loading ??= import('../detail_guarantee/detail_guarantee_page').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/**
 * Fetches the work sheet's code ahead of a tap on "Tiếp tục" (the list shows such a ticket, a finger
 * lands on the button), so the tap does not wait for it. A failure here is silent: the tap tries again.
 */
export function prefetchWorkSheet(): void {
  const first = loading === null;
  sheetModule()
    .then(() => {
      if (first) whenIdle(warmMoneyFormat, { fallbackMs: 0 });
    })
    .catch((e: unknown) => log.debug('Work sheet prefetch failed', e));
}

/**
 * The sheet shows amounts as soon as its ticket is there; the number format behind them costs tens of
 * milliseconds to build the first time, so it is built while the list stands idle, not then.
 */
function warmMoneyFormat(): void {
  formatMoney(0);
}

/** How long the list must stand still before the sheet's code is fetched (its start-up is a long task). */
const STILL_MS = 100;

/**
 * While `wanted` (the list shows a ticket with "Tiếp tục"), fetches the work sheet's code once the list
 * has stood still for a moment and the page is idle, so neither the list's first frames nor a
 * scroll pay for it.
 */
export function useWorkSheetPrefetch(scrollElement: HTMLElement | null, wanted: boolean): void {
  useEffect(() => {
    if (!wanted || loading !== null) return;
    let timer: number | undefined;
    let idle: (() => void) | undefined;
    const arm = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        scrollElement?.removeEventListener('scroll', arm);
        idle = whenIdle(prefetchWorkSheet, { fallbackMs: 0 });
      }, STILL_MS);
    };
    scrollElement?.addEventListener('scroll', arm, { passive: true });
    arm();
    return () => {
      window.clearTimeout(timer);
      idle?.();
      scrollElement?.removeEventListener('scroll', arm);
    };
  }, [scrollElement, wanted]);
}

/**
 * "Tiếp tục": the ticket's work sheet; settles once it has closed. The sheet's two reads leave at
 * once, so they travel while its code loads and its page slides in.
 */
export async function openWorkSheet(id: number, code = ''): Promise<void> {
  const calls = startSheetCalls(id);
  let screen: SheetModule;
  try {
    screen = await sheetModule();
  } catch (e) {
    log.debug('Screen load error', e);
    showMessage('Có lỗi xảy ra, vui lòng thử lại sau');
    return;
  }
  const { DetailGuaranteePage } = screen;
  await pushTo(() => <DetailGuaranteePage id={id} code={code} calls={calls} />);
}
