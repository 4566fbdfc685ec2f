/*
 * Answers connectivity queries and subscriptions on a phone through two Capacitor plugins, turning
 * each plugin's asynchronous listener handle into a synchronous unsubscribe.
 */
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { log } from '../../utils/log';
import type { Connectivity } from './index';

/** The phone's view: the Network plugin's status and changes, and the App plugin's state changes. */
export function nativeConnectivity(): Connectivity {
  // Unsubscribing waits for the handle, so a stop called before registration finishes still
  // removes the listener; a failure is logged, not thrown.
  const watch = <H extends { remove(): Promise<void> }>(handle: Promise<H>): (() => void) => {
    return () =>
      void handle.then((h) => h.remove()).catch((e: unknown) => log.warn('Listener not removed', e));
  };
  let known = true;
  return {
    lastKnown: () => known,
    async connected() {
      try {
        known = (await Network.getStatus()).connected;
        return known;
      } catch (e) {
        // A failed query counts as connected, because false is kept for a reported absence.
        log.warn('Network status unknown', e);
        return true;
      }
    },
    onChange: (listener) =>
      watch(Network.addListener('networkStatusChange', (status) => listener(status.connected))),
    onForeground: (listener) =>
      watch(
        App.addListener('appStateChange', (state) => {
          if (state.isActive) listener();
        }),
      ),
  };
}
