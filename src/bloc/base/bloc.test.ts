/*
 * Checks what `BaseBloc` promises its subclasses: everything is delivered while the controller
 * lives, and nothing gets out once it is disposed. `ProbeBloc` uses each protected route once, and
 * the tests run the same steps with and without a `dispose` in the middle. Calls wait in
 * `sentCalls` until a test answers them, which makes it possible to dispose between request and
 * answer.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import type { ApiResultListener } from './api_result_listener';
import { BaseResponse } from './base_response';
import { BaseBloc, type AwaitableCall } from './bloc';
import { ApiService, sentCall, sentCalls, settle } from './testing/controllable_api';

/** A controller with one of everything the base silences. */
class ProbeBloc extends BaseBloc {
  readonly records = this.track(new BehaviorSubject<string[]>([]));
  /**
   * An adopted controller shares its parent's fate: disposing the parent must dispose this one
   * too.
   */
  readonly child = this.adopt(new (class extends BaseBloc {})());
  readonly heard: string[] = [];

  constructor(outside: Subject<string>) {
    super();
    // `outside` belongs to the test and is not tracked, so disposal should end this subscription
    // without completing the subject.
    this.listen(outside, (v) => this.heard.push(v));
  }

  /** An awaited call that reports through the listener and into the record stream. */
  async load(screen: ApiResultListener<string>): Promise<void> {
    const listener = this.guard(screen);
    listener.onRequesting();
    // The lines after this await belong to a late answer. They write to a stream and to the
    // listener, so one call tests both routes.
    const state = await this.send(new ApiService('app/probe'), Request.GET);
    this.records.next(['late']);
    listener.onSuccess([String(state.status)]);
  }

  /** A listener kept and called later, outside any awaited call. */
  keep(screen: ApiResultListener<string>): () => void {
    // The listener is guarded now but called later, which shows that the guard looks at disposal
    // on each call and not just when it is made.
    const listener = this.guard(screen);
    return () => listener.onError('later');
  }

  tell(text: string): void {
    this.say(text);
  }

  wait<T>(work: Promise<T>): Promise<T> {
    return this.whileAlive(work);
  }

  sendTo(call: AwaitableCall): Promise<ApiResponse<BaseResponse>> {
    return this.send(call, Request.GET);
  }
}

function recorder() {
  const seen: string[] = [];
  const listener: ApiResultListener<string> = {
    onRequesting: () => seen.push('requesting'),
    onSuccess: (list) => seen.push(`success ${list.join()}`),
    onError: (m) => seen.push(`error ${m}`),
  };
  return { seen, listener };
}

beforeEach(() => {
  sentCalls.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('BaseBloc', () => {
  it('delivers while alive', async () => {
    const outside = new Subject<string>();
    const bloc = new ProbeBloc(outside);
    const { seen, listener } = recorder();
    const said: string[] = [];
    bloc.messages.subscribe((m) => said.push(m));

    // Kept instead of awaited, because the promise cannot finish before the call is answered.
    const done = bloc.load(listener);
    sentCall().answer(ApiResponse.success(new BaseResponse([], 1)));
    await done;
    outside.next('a');
    bloc.tell('Bạn chưa nhập tên khách hàng');
    bloc.keep(listener)();

    // The `1` in `success 1` is the status of the call state, not the `Status` of the envelope.
    expect(seen).toEqual(['requesting', 'success 1', 'error later']);
    expect(bloc.records.getValue()).toEqual(['late']);
    expect(bloc.heard).toEqual(['a']);
    expect(said).toEqual(['Bạn chưa nhập tên khách hàng']);
  });

  it('after dispose a late answer reaches neither the listener nor the streams', async () => {
    const outside = new Subject<string>();
    const bloc = new ProbeBloc(outside);
    const { seen, listener } = recorder();
    const later = bloc.keep(listener);
    const records: string[][] = [];
    let completed = false;
    bloc.records.subscribe({ next: (r) => records.push(r), complete: () => (completed = true) });
    const said: string[] = [];
    bloc.messages.subscribe((m) => said.push(m));

    // Not awaited, so a call that does not resume after disposal cannot hang the test.
    void bloc.load(listener);
    // The order matters: the request is out, the controller goes, and only then does the answer
    // arrive.
    bloc.dispose();
    sentCall().answer(ApiResponse.success(new BaseResponse([], 1)));
    await settle();
    outside.next('late');
    later();
    bloc.tell('late');

    expect(seen).toEqual(['requesting']);
    // The one empty list is the value handed over on subscribing; `late` was not added.
    expect(records).toEqual([[]]);
    expect(completed).toBe(true);
    expect(bloc.heard).toEqual([]);
    expect(outside.observed).toBe(false);
    expect(said).toEqual([]);
    expect(bloc.child.disposed).toBe(true);
  });

  it('work wrapped in whileAlive never resumes after dispose, whether it succeeds or fails', async () => {
    const bloc = new ProbeBloc(new Subject());
    const resumed: string[] = [];
    // A promise runs its executor synchronously, so both functions are assigned before they are
    // used below, which is what the `!` relies on.
    let succeed!: (v: string) => void;
    let fail!: (e: Error) => void;
    bloc.wait(new Promise<string>((r) => (succeed = r))).then((v) => resumed.push(v));
    // After disposal even the rejection is held back, so the `catch` must not run either.
    bloc.wait(new Promise<string>((_r, j) => (fail = j))).catch(() => resumed.push('failed'));
    bloc.dispose();
    succeed('value');
    fail(new Error('x'));
    await settle();
    expect(resumed).toEqual([]);
  });

  it('a call layer that throws or gives nothing ends in an ERROR state, never a rejection', async () => {
    const bloc = new ProbeBloc(new Subject());
    // `send` turns the rejection into a state whose message is the error as text, name included:
    // `Error: boom`.
    const broken = { getResponse: () => Promise.reject(new Error('boom')) };
    // The cast gets `undefined` past the type checker, to imitate a call layer that resolves
    // without a state.
    const empty = { getResponse: () => Promise.resolve(undefined as unknown as ApiResponse<BaseResponse>) };
    expect((await bloc.sendTo(broken)).error?.message).toBe('Error: boom');
    expect((await bloc.sendTo(empty)).error?.message).toBe('No answer');
  });

  it('dispose can be called twice', () => {
    const bloc = new ProbeBloc(new Subject());
    bloc.dispose();
    expect(() => bloc.dispose()).not.toThrow();
    expect(bloc.disposed).toBe(true);
  });
});
