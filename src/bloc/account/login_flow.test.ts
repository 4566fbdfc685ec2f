/*
 * Plays the login controller through time: repeated taps, late answers, a hanging store and a
 * screen that goes away. Sent calls wait in `sentCalls` and store reads wait in `store.pending`
 * until a test answers them, which lets it choose what happens in between. Store writes and the
 * session write never finish, so `completeLogin` can move on only through its time bounds, and the
 * tests that use it run on fake timers. The shared arrays are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { sentCall, sentCalls, settle } from '../base/testing/controllable_api';

vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
// Without a push token `registerDevice` returns before sending, so `sentCalls` holds nothing but
// log-in calls.
vi.mock('../../platform/push', () => ({ getPushService: async () => ({ getToken: async () => null }) }));

/** A secure store whose every read and write waits until the test lets it answer (or never). */
const store = vi.hoisted(() => {
  const pending: Array<{ key: string; value?: string; resolve: (v: string | null) => void }> = [];
  return {
    pending,
    writes: [] as string[],
    session: [] as unknown[],
    get: (key: string) => new Promise<string | null>((resolve) => pending.push({ key, resolve })),
    // Records the write, then never settles. `completeLogin` awaits the name before it writes the
    // password, so with this store the password write is never reached.
    set: (key: string, value: string) =>
      new Promise<void>(() => {
        store.writes.push(`${key}=${value}`);
      }),
    // Resolves the oldest waiting read of `key` and removes it; a read of that key must already be
    // waiting.
    answer(key: string, value: string | null) {
      const i = pending.findIndex((p) => p.key === key);
      pending.splice(i, 1)[0].resolve(value);
    },
  };
});
vi.mock('../../utils/global_cache', () => ({
  GlobalCache: {
    instance: () => ({
      storage: store,
      // The session changes at once; its store write never finishes here.
      setData: (account: unknown) => {
        // Recorded at the moment of the call, so a test can see that the session changed although
        // the returned promise hangs.
        store.session.push(account);
        return new Promise(() => undefined);
      },
    }),
  },
}));

const { LoginBLoc } = await import('./login_bloc');
const { LoginModel } = await import('../../model/account/login_model');

const accepted = () =>
  ApiResponse.success(new BaseResponse([{ Id: 'u1', UserName: 'kho1', Token: 't' }], 1, ''));

/**
 * Only records what the listener hears. It does not go on to `completeLogin` after a success, so
 * `busy` stays true until a test takes that step itself.
 */
function screen(bloc: InstanceType<typeof LoginBLoc>) {
  const seen: string[] = [];
  bloc.onSigninAccountListen({
    onRequesting: () => seen.push('loading'),
    onError: (m) => seen.push(`error:${m}`),
    onLoginSuccess: (a) => seen.push(`success:${a.UserName}`),
  });
  return seen;
}

beforeEach(() => {
  // Cleared through `length` because the fakes keep pushing into these same arrays.
  sentCalls.length = 0;
  store.pending.length = 0;
  store.writes.length = 0;
  store.session.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('one login at a time', () => {
  it('a second tap while the first login runs sends nothing; after a refusal the next tap sends', async () => {
    const bloc = new LoginBLoc();
    const seen = screen(bloc);
    bloc.editUserName('kho1');
    bloc.editPassword('sai');
    bloc.signIn();
    // The first tap sets `busy` synchronously, so this one returns before a second `ApiService` is
    // built.
    bloc.signIn();
    expect(sentCalls.map((c) => c.path)).toEqual(['app/login']);
    expect(bloc.busy.getValue()).toBe(true);

    // Status 0 is a refusal: the controller clears `busy` and then reports the message, which lets
    // the user try again.
    sentCall().answer(ApiResponse.success(new BaseResponse([], 0, 'Tài khoản hoặc mật khẩu không đúng')));
    await settle();
    expect(bloc.busy.getValue()).toBe(false);
    bloc.signIn();
    expect(sentCalls).toHaveLength(2);
    // Two `loading` entries for three taps: the ignored tap reports nothing to the screen.
    expect(seen).toEqual(['loading', 'error:Tài khoản hoặc mật khẩu không đúng', 'loading']);
  });

  it('stays busy from the accepted login until the home shell is open', async () => {
    // The fake clock has to be in place before `completeLogin` starts its time bound, otherwise
    // advancing the timers would not end the wait.
    vi.useFakeTimers();
    const bloc = new LoginBLoc();
    const seen = screen(bloc);
    bloc.signIn();
    sentCall().answer(accepted());
    await settle();
    expect(seen).toEqual(['loading', 'success:kho1']);

    const opened: string[] = [];
    // Not awaited, because it cannot finish until the clock is advanced below. The box is
    // unticked, so the session write is the only bounded wait.
    void bloc.completeLogin(LoginModel.fromJson({ Id: 'u1' }), 't', async () => void opened.push('home'));
    bloc.signIn();
    expect(sentCalls).toHaveLength(1);
    expect(bloc.busy.getValue()).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened).toEqual(['home']);
  });
});

describe('a store that never answers', () => {
  // Each hanging write costs one bound of 3000 ms. Unticked, only the session write is waited for;
  // ticked, the remembered texts come first, so 3000 + 3000 = 6000.
  it.each([
    ['without "Lưu mật khẩu"', false, 3000, []],
    ['with "Lưu mật khẩu"', true, 6000, ['USER_NAME_KEY=kho1']],
  ])('%s the home shell opens after the bounded waits', async (_name, remember, waited, writes) => {
    vi.useFakeTimers();
    const bloc = new LoginBLoc();
    bloc.editUserName('kho1');
    bloc.editPassword('123456');
    bloc.setRemember(remember);
    const opened: string[] = [];
    void bloc.completeLogin(LoginModel.fromJson({ Id: 'u1' }), 't', async () => void opened.push('home'));
    // Stopping 1 ms short and then adding that 1 ms pins the moment exactly: at 2999 or 5999 the
    // shell is still closed.
    await vi.advanceTimersByTimeAsync(waited - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['home']);
    // The session was the account's from the start; the texts were handed to the store.
    expect(store.session).toHaveLength(1);
    expect(store.writes).toEqual(writes);
  });

  it('the session change still ends in the home shell when the login screen went meanwhile', async () => {
    vi.useFakeTimers();
    const bloc = new LoginBLoc();
    const opened: string[] = [];
    void bloc.completeLogin(LoginModel.fromJson({ Id: 'u1' }), 't', async () => void opened.push('home'));
    // `completeLogin` does not tie its waits to the controller's life, so disposing in the middle
    // leaves the remaining steps running.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened).toEqual(['home']);
  });
});

describe('remembered login', () => {
  // The middle entry of each row acts after both reads were requested and before either is
  // answered. Typing in one field blocks both remembered texts, while touching the box protects
  // only the box and still lets the texts in.
  it.each<[string, (bloc: InstanceType<typeof LoginBLoc>) => void, object]>([
    [
      'fills an untouched form and ticks the box',
      () => undefined,
      { userName: 'daily1', password: '123456', remember: true },
    ],
    [
      'keeps a name typed meanwhile and does not pair it with the remembered password',
      (b) => b.editUserName('kho1'),
      { userName: 'kho1', password: '', remember: false },
    ],
    [
      'keeps a password typed meanwhile',
      (b) => b.editPassword('abc'),
      { userName: '', password: 'abc', remember: false },
    ],
    [
      'keeps the box as the user set it',
      (b) => b.setRemember(false),
      { userName: 'daily1', password: '123456', remember: false },
    ],
  ])('%s', async (_name, meanwhile, expected) => {
    const bloc = new LoginBLoc();
    bloc.loadRemembered();
    meanwhile(bloc);
    store.answer('USER_NAME_KEY', 'daily1');
    store.answer('PASSWORD_KEY', '123456');
    await settle();
    expect(bloc.form.getValue()).toEqual(expected);
  });

  // The empty name is still put into the form, but only a non-empty one ticks the box. A null
  // password leaves that field as it was.
  it('an empty remembered name leaves the box unticked', async () => {
    const bloc = new LoginBLoc();
    bloc.loadRemembered();
    store.answer('USER_NAME_KEY', '');
    store.answer('PASSWORD_KEY', null);
    await settle();
    expect(bloc.form.getValue()).toEqual({ userName: '', password: '', remember: false });
  });

  it('values that arrive after the screen has gone change nothing', async () => {
    const bloc = new LoginBLoc();
    const forms: unknown[] = [];
    bloc.form.subscribe((f) => forms.push(f));
    bloc.loadRemembered();
    bloc.dispose();
    store.answer('USER_NAME_KEY', 'daily1');
    await settle();
    // The single entry is the initial form, which a `BehaviorSubject` hands over on subscribing;
    // the late name adds none.
    expect(forms).toHaveLength(1);
  });
});
