// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BaseBloc } from './bloc';
import { useBloc, useObservable } from './hooks';

class CounterBloc extends BaseBloc {
  /**
   * Collects instances as they are constructed, so a test can reach controllers the component made
   * for itself, including one that StrictMode's remount has replaced.
   */
  static made: CounterBloc[] = [];
  readonly count = this.track(new BehaviorSubject(7));
  readonly ticks = this.track(new Subject<string>());
  constructor() {
    super();
    CounterBloc.made.push(this);
  }
}

function Counter() {
  const bloc = useBloc(() => new CounterBloc());
  // A `BehaviorSubject` bypasses the fallback: 7 shows from the first render and -1 never does,
  // while the plain `Subject` below has no current value and starts with 'none'.
  const count = useObservable(bloc.count, -1);
  const tick = useObservable(bloc.ticks, 'none');
  return <p>{`${count} ${tick} ${bloc.disposed ? 'disposed' : 'live'}`}</p>;
}

describe('useBloc and useObservable', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: one live controller per mount, disposed on unmount, streams rendered', (_name, strict) => {
    CounterBloc.made = [];
    const view = render(
      strict ? (
        <StrictMode>
          <Counter />
        </StrictMode>
      ) : (
        <Counter />
      ),
    );
    expect(view.container.textContent).toBe('7 none live');

    // StrictMode's simulated unmount disposes a controller and the effect then makes another, so
    // `made` can hold more than one; the survivor is the one on screen.
    const live = CounterBloc.made.filter((b) => !b.disposed);
    expect(live).toHaveLength(1);
    act(() => {
      live[0].count.next(8);
      live[0].ticks.next('tick');
    });
    expect(view.container.textContent).toBe('8 tick live');

    view.unmount();
    expect(CounterBloc.made.every((b) => b.disposed)).toBe(true);
    // `dispose` completes tracked subjects, and completing is what sets `isStopped`.
    expect(live[0].count.isStopped).toBe(true);
  });
});
