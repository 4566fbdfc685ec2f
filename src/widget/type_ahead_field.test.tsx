// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FIRST_SUGGESTIONS, TYPE_AHEAD_DEBOUNCE_MS, TypeAheadField } from './type_ahead_field';

interface Person {
  name: string;
  phone: string;
}

/** A deferred answer the test resolves when it wants. */
function deferred<T>() {
  // The definite assignment holds because a Promise runs its executor at once, so resolve is set
  // before this function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Plays the parent that owns the text. The field does not write a picked suggestion into itself,
 * so onPicked sets the phone here; that changes the value without a change event and therefore
 * asks no new question.
 */
function Harness(props: {
  suggestionsFor(text: string): Promise<Person[]>;
  onPicked?(p: Person): void;
  direction?: 'down' | 'up';
  quiet?: boolean;
}) {
  const [value, setValue] = useState('');
  return (
    <TypeAheadField<Person>
      value={value}
      onChange={setValue}
      hint="Số điện thoại"
      direction={props.direction}
      quiet={props.quiet}
      suggestionsFor={props.suggestionsFor}
      renderSuggestion={(p) => <span>{p.name}</span>}
      notFoundText="Không tìm thấy khách hàng"
      onPicked={(p) => {
        setValue(p.phone);
        props.onPicked?.(p);
      }}
    />
  );
}

const input = () => screen.getByRole('combobox', { name: 'Số điện thoại' });

/**
 * Sends ever longer prefixes of the text and lets gapMs pass after each one, the last included. No
 * key press is fired, so the field counts its wait from the change itself.
 */
async function typeChars(text: string, gapMs: number) {
  for (let i = 1; i <= text.length; i++) {
    fireEvent.change(input(), { target: { value: text.slice(0, i) } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(gapMs);
    });
  }
}

/**
 * By default runs 10 ms past the wait, so a pending question is sent. The async advance also lets
 * promises settle between timers, and act applies the state updates they cause.
 */
async function settle(ms = TYPE_AHEAD_DEBOUNCE_MS + 10) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so the field cancels its pending timers on the
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe('TypeAheadField', () => {
  it('asks once for fast typing, with the whole text', async () => {
    const ask = vi.fn(async () => [] as Person[]);
    render(<Harness suggestionsFor={ask} />);
    fireEvent.focus(input());
    await typeChars('0912345678', 80);
    await settle();
    // Focusing also asks, with the empty text, but the first character replaces that question
    // before its 300 ms are over. The gaps of 80 ms do the same to every prefix except the whole
    // text.
    expect(ask.mock.calls).toEqual([['0912345678']]);
  });

  it('asks again after every pause longer than the wait', async () => {
    const ask = vi.fn(async () => [] as Person[]);
    render(<Harness suggestionsFor={ask} />);
    fireEvent.focus(input());
    await typeChars('091', TYPE_AHEAD_DEBOUNCE_MS + 50);
    expect(ask.mock.calls).toEqual([['0'], ['09'], ['091']]);
  });

  // The columns are the lag from key to text and the wait still expected after the text. A lag of
  // 40 ms leaves 260; a lag of 150 is over the 100 ms limit, so the full 300 count again.
  it.each<[string, number, number]>([
    ['the key went down 40 ms before its text arrived', 40, TYPE_AHEAD_DEBOUNCE_MS - 40],
    ['the key went down with its text', 0, TYPE_AHEAD_DEBOUNCE_MS],
    ['the last key press is too old to have typed the text', 150, TYPE_AHEAD_DEBOUNCE_MS],
  ])('counts the wait from the key press when %s', async (_name, lagMs, waitMs) => {
    const ask = vi.fn(async () => [] as Person[]);
    render(<Harness suggestionsFor={ask} />);
    fireEvent.focus(input());
    await settle();
    // The question asked on focus has gone out by now; forgetting it leaves only the one for '7'
    // to be counted.
    ask.mockClear();
    fireEvent.keyDown(input(), { key: '7' });
    // A busy page: the clock moves on before the text reaches the field, and no timer runs meanwhile.
    vi.setSystemTime(Date.now() + lagMs);
    fireEvent.change(input(), { target: { value: '7' } });
    // Stops 1 ms short of the expected moment, and the 2 ms step below crosses it. For the 40 ms
    // lag that is 259 ms without a call, then 261 with one.
    await settle(waitMs - 1);
    expect(ask).not.toHaveBeenCalled();
    await settle(2);
    expect(ask.mock.calls).toEqual([['7']]);
  });

  it('draws the first suggestions of a long answer at once and the rest after that frame, all pickable', async () => {
    // Nine people, four more than the first frame draws. The padded index keeps the phones
    // distinct and equally long.
    const people = Array.from({ length: FIRST_SUGGESTIONS + 4 }, (_, i) => ({
      name: `Khách ${i + 1}`,
      phone: `09000000${String(i).padStart(2, '0')}`,
    }));
    const answer = deferred<Person[]>();
    const picked = vi.fn();
    render(<Harness suggestionsFor={() => answer.promise} onPicked={picked} />);
    fireEvent.focus(input());
    await typeChars('09', 10);
    await settle();
    // The answer lands, and React draws it, without any timer running.
    await act(async () => answer.resolve(people));
    expect(screen.getAllByRole('option')).toHaveLength(FIRST_SUGGESTIONS);
    // A task later the frame that shows them has not been painted yet: the rest still wait.
    await settle(0);
    expect(screen.getAllByRole('option')).toHaveLength(FIRST_SUGGESTIONS);
    // Long enough for the next animation frame and the zero-delay timer it sets, which together
    // release the remaining four rows.
    await settle(20);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(people.map((p) => p.name));
    // Picks the ninth row, at index 8, which exists only since the second drawing; this proves
    // that late rows carry the right item.
    fireEvent.click(screen.getByRole('option', { name: `Khách ${FIRST_SUGGESTIONS + 4}` }));
    expect(picked).toHaveBeenCalledWith(people[FIRST_SUGGESTIONS + 3]);
  });

  it('lists the answer, picks a suggestion and closes the list', async () => {
    const picked = vi.fn();
    const people = [
      { name: 'Nguyễn Văn An', phone: '0912345678' },
      { name: 'Trần Thị Bình', phone: '0912000111' },
    ];
    render(<Harness suggestionsFor={async () => people} onPicked={picked} />);
    fireEvent.focus(input());
    await typeChars('0912', 10);
    await settle();
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Nguyễn Văn An', 'Trần Thị Bình']);
    fireEvent.click(options[1]);
    expect(picked).toHaveBeenCalledWith(people[1]);
    // The field shows the phone that the harness applied, not the name in the row. No question
    // follows the pick, so the list stays closed.
    expect(input()).toHaveProperty('value', '0912000111');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the not-found text for an empty answer and for a failed one', async () => {
    let fail = false;
    render(
      <Harness
        suggestionsFor={async () => {
          // Thrown inside an async function, so the field sees a rejected promise. It turns that
          // into an empty list within the one question, which keeps its subscription alive for
          // later ones.
          if (fail) throw new Error('down');
          return [];
        }}
      />,
    );
    fireEvent.focus(input());
    await typeChars('09', 10);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Không tìm thấy khách hàng');
    fail = true;
    await typeChars('091', 10);
    await settle();
    // Typing dropped the earlier empty answer, so this text can only come from the failed
    // question.
    expect(screen.getByRole('status').textContent).toBe('Không tìm thấy khách hàng');
  });

  it('drops an answer for a text that is no longer in the field', async () => {
    const slow = deferred<Person[]>();
    const ask = vi.fn((text: string) =>
      text === '09' ? slow.promise : Promise.resolve([{ name: 'Mới', phone: text }]),
    );
    render(<Harness suggestionsFor={ask} />);
    fireEvent.focus(input());
    await typeChars('09', 10);
    await settle();
    // While the answer for "09" is on its way the user types on.
    fireEvent.change(input(), { target: { value: '091' } });
    // The change to '091' has already replaced the question for '09', so this late result reaches
    // nobody. The new question is still in its wait, and no option may show.
    await act(async () => slow.resolve([{ name: 'Cũ', phone: '09' }]));
    expect(screen.queryByText('Cũ')).toBeNull();
    await settle();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Mới']);
  });

  it('drops an answer that arrives after the user went back to the same text via another', async () => {
    // "09" asked, then "0" typed and asked: the late "09" answer must not be shown for "0".
    const first = deferred<Person[]>();
    const ask = vi.fn((text: string) => (text === '09' ? first.promise : Promise.resolve([])));
    render(<Harness suggestionsFor={ask} />);
    fireEvent.focus(input());
    await typeChars('09', 10);
    await settle();
    // Changes the field back to the shorter '0', whose own empty answer arrives before the one for
    // '09' is released.
    await typeChars('0', 10);
    await settle();
    await act(async () => first.resolve([{ name: 'Cũ', phone: '09' }]));
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Không tìm thấy khách hàng');
  });

  it('never shows an earlier answer again when the same text is asked anew', async () => {
    // The answer may depend on more than the text (districts of the province picked since): after
    // "q" is typed again, the old list must not stand in while the new question is on its way.
    let round = 'Hà Nội';
    const second = deferred<Person[]>();
    // Reads round when called, so the same text 'q' gets a ready list in the first round and a
    // pending promise in the second.
    const ask = vi.fn((text: string) =>
      round === 'Hà Nội' ? Promise.resolve([{ name: `${text} ${round}`, phone: '1' }]) : second.promise,
    );
    render(<Harness suggestionsFor={ask} />);
    fireEvent.focus(input());
    await typeChars('q', 10);
    await settle();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['q Hà Nội']);
    round = 'Đà Nẵng';
    // Clearing and retyping makes the text equal to that of the old answer again. Comparing texts
    // alone would bring the old list back; it stays away because each question first discards the
    // stored answer.
    fireEvent.change(input(), { target: { value: '' } });
    await typeChars('q', 10);
    expect(screen.queryByRole('option')).toBeNull();
    await settle();
    // The check above covers the wait before the call; this one covers the time while the second
    // answer is pending.
    expect(screen.queryByRole('option')).toBeNull();
    await act(async () => second.resolve([{ name: 'q Đà Nẵng', phone: '2' }]));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['q Đà Nẵng']);
  });

  it('is expanded and points at its listbox only while suggestions are listed', async () => {
    let people: Person[] = [{ name: 'A', phone: '1' }];
    render(<Harness suggestionsFor={async () => people} />);
    fireEvent.focus(input());
    await typeChars('1', 10);
    await settle();
    const list = screen.getByRole('listbox');
    expect(input().getAttribute('aria-expanded')).toBe('true');
    expect(input().getAttribute('aria-controls')).toBe(list.id);
    // The harness returns whatever this variable holds at the time of the call, so the next
    // question gets an empty answer without a new render.
    people = [];
    await typeChars('12', 10);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Không tìm thấy khách hàng');
    expect(input().getAttribute('aria-expanded')).toBe('false');
    // The attribute must be gone, not merely empty: the listbox is no longer drawn, and its id
    // would point at nothing.
    expect(input().hasAttribute('aria-controls')).toBe(false);
  });

  it('shows nothing while the field has no focus and opens above the field when asked', async () => {
    render(<Harness direction="up" suggestionsFor={async () => [{ name: 'A', phone: '1' }]} />);
    fireEvent.focus(input());
    await typeChars('1', 10);
    await settle();
    expect(document.querySelector('.kv-type-ahead__box--up')).not.toBeNull();
    // Blur hides the box but neither closes it nor drops the answer, so the list vanishes because
    // the focus is a condition for showing it.
    fireEvent.blur(input());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('quiet: nothing under the field while waiting or without suggestions, the list once there are some', async () => {
    const ask = vi.fn(async (text: string) => (text === '09' ? [{ name: 'Lan', phone: '0904' }] : []));
    const { container } = render(<Harness suggestionsFor={ask} quiet />);
    fireEvent.focus(input());
    fireEvent.change(input(), { target: { value: '0' } });
    // No time has passed since the change, so this is the waiting state; the same check after
    // settle covers the empty answer.
    expect(container.querySelector('.kv-type-ahead__box')).toBeNull();
    await settle();
    expect(container.querySelector('.kv-type-ahead__box')).toBeNull();
    expect(screen.queryByText('Không tìm thấy khách hàng')).toBeNull();
    // Only '09' has a suggestion, so the box appears for the first time here, which shows that
    // quiet hides just the states without rows.
    fireEvent.change(input(), { target: { value: '09' } });
    await settle();
    expect(screen.getByRole('option', { name: 'Lan' })).toBeTruthy();
  });
});
