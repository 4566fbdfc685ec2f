import type { Connectivity } from './index';

/**
 * The browser's view: `navigator.onLine`, its online/offline events, and the page becoming visible.
 * Outside a browser (tests in Node) it reports a connection and never fires.
 */
export function webConnectivity(target: Window | undefined = globalThis.window): Connectivity {
  if (target === undefined) {
    return {
      connected: () => Promise.resolve(true),
      lastKnown: () => true,
      onChange: () => () => undefined,
      onForeground: () => () => undefined,
    };
  }
  return {
    connected: () => Promise.resolve(target.navigator.onLine),
    lastKnown: () => target.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
    onForeground(listener) {
      const doc = target.document;
      const visible = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', visible);
      return () => doc.removeEventListener('visibilitychange', visible);
    },
  };
}
