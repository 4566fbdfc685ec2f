import { isNative } from '../platform';
import { webConnectivity } from './web';

/** What the device says about its connection, and the moments worth trying the network again. */
export interface Connectivity {
  /** False only when the device reports no network at all; a weak or captive one still counts. */
  connected(): Promise<boolean>;
  /** What the device last said, at once (true until it has said anything). */
  lastKnown(): boolean;
  /** `listener(true)` when the connection comes back, `(false)` when it goes; answers the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
  /** `listener()` each time the app comes back to the foreground; answers the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

let shared: Connectivity | undefined;

/**
 * The process-wide connectivity: the browser's online events on the web, the Network and App plugins
 * on a phone (loaded on first use, so the web bundle never carries them).
 */
export function connectivity(): Connectivity {
  shared ??= isNative() ? lazyNative() : webConnectivity();
  return shared;
}

function lazyNative(): Connectivity {
  let known = true;
  const native = import('./native').then((m) => {
    const c = m.nativeConnectivity();
    void c.connected().then((v) => (known = v));
    c.onChange((v) => (known = v));
    return c;
  });
  const later = (subscribe: (c: Connectivity) => () => void): (() => void) => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void native.then((c) => {
      if (!cancelled) stop = subscribe(c);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  };
  return {
    connected: async () => (known = await (await native).connected()),
    lastKnown: () => known,
    onChange: (listener) => later((c) => c.onChange(listener)),
    onForeground: (listener) => later((c) => c.onForeground(listener)),
  };
}
