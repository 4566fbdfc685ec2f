import type { ReactElement } from 'react';
import { isPushing, pushTo } from '../utils/global';
import { log } from '../utils/log';
import { showMessage } from '../widget/toast';
import { LOGIN, type ScreenChunk } from './screen_chunks';

let opening = false;

/**
 * Opens a screen that lives in its own chunk: `load` imports it right before it is pushed. A chunk that
 * cannot be loaded (an update replaced it, the disk failed) ends in a message, never an exception.
 * A second tap while a screen is still loading or sliding in is ignored, so a double tap opens one screen.
 */
async function openLazy(load: () => Promise<() => ReactElement>): Promise<void> {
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

/**
 * Opens the screen `build` makes from `chunk`'s module. When the chunk has already loaded, the screen
 * is pushed at once, in the task of the tap; otherwise as `openLazy` does, after the import.
 */
export function openScreen<M>(chunk: ScreenChunk<M>, build: (module: M) => ReactElement): void {
  if (opening || isPushing()) return;
  const module = chunk.loaded();
  if (module) {
    void pushTo(() => build(module));
    return;
  }
  void openLazy(async () => {
    const loaded = await chunk.load();
    return () => build(loaded);
  });
}

export function openLoginPage(): void {
  openScreen(LOGIN, ({ LoginPage }) => <LoginPage />);
}
