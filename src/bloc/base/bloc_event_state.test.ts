/*
 * Exercises the event-to-state controller through a small counter whose handlers end in three
 * ways: emitting at once, emitting after an awaited answer, and throwing. One more event class has
 * no handler, for the unmatched case. Since the stream replays nothing, the tests that collect
 * states subscribe before they add an event. Promises resolved by hand decide when a late answer
 * arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, type Emit } from './bloc_event_state';

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class Later extends CounterEvent {
  constructor(readonly answer: Promise<number>) {
    super();
  }
}
class Broken extends CounterEvent {}
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, { n: number }> {
  constructor() {
    super({ n: 0 });
    this.on(Increment, (_e, emit) => emit({ n: this.state.n + 1 }));
    this.on(Later, async (e, emit: Emit<{ n: number }>) => emit({ n: await e.answer }));
    this.on(Broken, () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  it('runs the handler of the event class and delivers every state, equal or not', () => {
    const bloc = new CounterBloc();
    const seen: Array<{ n: number }> = [];
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add(new Increment());
    bloc.add(new Increment());
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    expect(bloc.state).toEqual({ n: 2 });
  });

  it('does not wait for an earlier event: a later one finishes first when its answer comes first', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.n));
    let answerFirst!: (n: number) => void;
    bloc.add(new Later(new Promise((r) => (answerFirst = r))));
    bloc.add(new Later(Promise.resolve(7)));
    // One microtask turn is enough for the second handler to resume from its already resolved
    // promise and emit 7 while the first still waits.
    await Promise.resolve();
    answerFirst(3);
    await vi.waitFor(() => expect(seen).toEqual([7, 3]));
  });

  it('reports a failing or missing handler instead of throwing at the screen', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Broken())).not.toThrow();
    expect(() => bloc.add(new Unhandled())).not.toThrow();
    // The logged arguments are flattened into one text; `[\s\S]*` crosses line breaks and demands
    // that the thrown error comes before the missing handler.
    expect(spy.mock.calls.flat().join('\n')).toMatch(/boom[\s\S]*no handler for Unhandled/);
    spy.mockRestore();
  });

  it('drops states emitted after close and completes the stream', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    let completed = false;
    bloc.stream.subscribe({ next: (s) => seen.push(s.n), complete: () => (completed = true) });
    let answer!: (n: number) => void;
    bloc.add(new Later(new Promise((r) => (answer = r))));
    bloc.close();
    answer(5);
    // A timer fires after the pending microtasks, so by then the handler has resumed with 5 and
    // tried to emit; checked sooner, `seen` would be empty whether or not the state is dropped.
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(new Increment());
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
  });
});
