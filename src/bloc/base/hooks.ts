import { useEffect, useReducer, useRef, useState } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { log } from '../../utils/log';

/**
 * A controller made once per mount and disposed on unmount: `const bloc = useBloc(() => new XBloc())`.
 * Under StrictMode's mount–unmount–mount the first one is disposed, so a fresh one is made for the
 * real mount. `dispose` is the controller's own unless told otherwise.
 */
export function useBloc<B extends { dispose(): void }>(
  create: () => B,
  dispose: (b: B) => void = (b) => b.dispose(),
): B {
  const holder = useRef<{ bloc: B; disposed: boolean } | null>(null);
  if (holder.current === null) holder.current = { bloc: create(), disposed: false };
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const createRef = useRef(create);
  const disposeRef = useRef(dispose);

  useEffect(() => {
    if (holder.current === null || holder.current.disposed) {
      holder.current = { bloc: createRef.current(), disposed: false };
      rerender();
    }
    const mine = holder.current;
    const disposeBloc = disposeRef.current;
    return () => {
      mine.disposed = true;
      disposeBloc(mine.bloc);
    };
  }, []);

  return holder.current.bloc;
}

/** The latest value of `obs`; a behaviour stream shows its current value from the first render. */
export function useObservable<T>(obs: Observable<T>, initial: T): T {
  const [state, setState] = useState<{ source: Observable<T>; value: T } | null>(null);

  useEffect(() => {
    const sub = obs.subscribe({
      next: (value) => setState({ source: obs, value }),
      error: (error: unknown) => log.debug('Stream error', error),
    });
    return () => sub.unsubscribe();
  }, [obs]);

  if (state !== null && state.source === obs) return state.value;
  return obs instanceof BehaviorSubject ? (obs.getValue() as T) : initial;
}
