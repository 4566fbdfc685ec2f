/*
 * Puts one object on `window` through which a browser test can drive toasts, the loading
 * indicator, the date picker and navigation from outside React. Most entries pass straight to the
 * app's own functions; the loading pair shares one handle kept in the installer's closure, so
 * opening has to come before closing. The probe screen is pushed on the real navigation stack and
 * closes itself with a fixed result, which lets a test follow a value from `pop` back to the push
 * that awaits it.
 */
import { createElement } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { navDepth, pop, pushTo } from '../utils/global';
import { AppBar } from './app_bar';
import { ButtonCustom } from './button_custom';
import { showMessage } from './toast';
import { showLoading, type LoadingHandle } from './loading_request';
import { showLocationFailToast, showSimpleToast } from './simple_toast';

/**
 * Browser-test handles for the shared feedback controls, installed only in the e2e build, so the
 * tests can show them on top of the real app.
 */
export interface KorvaleKitHooks {
  showMessage(message: string, duration?: number): void;
  openLoading(): void;
  closeLoading(): void;
  pickDate(): Promise<string | null>;
  simpleToast(message: string): void;
  locationFailToast(): void;
  /** Pushes a probe screen; completes with what it was closed with. */
  pushProbe(): Promise<unknown>;
  /**
   * Completes with the depth `navDepth` reports, so a test can compare it before and after a push
   * or pop.
   */
  navDepth(): Promise<number>;
}

/**
 * Built with `createElement` because a .ts file cannot hold JSX. The bar's back icon calls `pop`
 * without a value, while the button below passes one, so the two ways out can be told apart.
 */
function ProbePage() {
  return createElement(
    IonPage,
    null,
    createElement(AppBar, { title: 'Màn hình thử', back: true }),
    createElement(
      IonContent,
      null,
      createElement(ButtonCustom, {
        title: 'Đóng',
        color: 'var(--kv-color-white)',
        width: 120,
        height: 36,
        onTap: () => void pop('đã đóng'),
      }),
    ),
  );
}

declare global {
  interface Window {
    __korvaleKit?: KorvaleKitHooks;
  }
}

export function installKitHooks(): void {
  let loading: LoadingHandle | undefined;
  window.__korvaleKit = {
    showMessage: (message, duration) => showMessage(message, { duration }),
    openLoading: () => {
      loading = showLoading();
    },
    // Does nothing when no indicator has been opened yet.
    closeLoading: () => loading?.close(),
    pickDate: async () => {
      const { Utilites } = await import('../utils/utilities');
      const date = await Utilites.showDatePickerCustom();
      // Parts are local time and unpadded: midnight on 6 May 2024 gives "2024-5-6 0:0". A
      // dismissed picker gives null.
      return date
        ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`
        : null;
    },
    simpleToast: showSimpleToast,
    locationFailToast: showLocationFailToast,
    pushProbe: () => pushTo(() => createElement(ProbePage)),
    navDepth,
  };
}
