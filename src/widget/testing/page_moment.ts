import { act } from '@testing-library/react';

/** Lets the next animation frame and the two tasks after it run, as the page-moment hooks wait. */
export const nextFrameAndTask = () =>
  act(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)),
      ),
  );

/** Fires one of Ionic's page events (`ionViewWillEnter`, `ionViewDidEnter`) on `page`, as Ionic does. */
export function firePageEvent(page: Element | null, name: 'ionViewWillEnter' | 'ionViewDidEnter'): void {
  act(() => {
    page?.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  });
}
