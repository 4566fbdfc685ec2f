import type { ReactElement } from 'react';
import { isPushing, pushTo } from '../utils/global';
import { log } from '../utils/log';
import { showMessage } from '../widget/toast';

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
    log.warn('Screen load error', e);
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
    const { PlaceholderPage } = await import('./placeholder_page');
    return () => <PlaceholderPage title={title} />;
  });
}

export function openLoginPage(): void {
  void openLazy(async () => {
    const { LoginPage } = await import('./account/login_page');
    return () => <LoginPage />;
  });
}
