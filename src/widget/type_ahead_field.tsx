import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Subject, from, map, switchMap, catchError, of, timer } from 'rxjs';
import { FontUtils } from '../utils/font_utils';
import { setSp } from '../utils/screen/screen_utils';
import './type_ahead_field.css';

/** Time the field waits after the last keystroke before it asks for suggestions. */
export const TYPE_AHEAD_DEBOUNCE_MS = 300;

/**
 * A key press older than this when its text reaches the field is not the one that typed it (a paste,
 * a pick, dictation): the wait then counts from the change itself.
 */
const KEY_TO_CHANGE_MAX_MS = 100;

/**
 * Suggestions drawn in the answer's first frame; the rest follow in the next task. The box (220 px
 * high, rows of about 49 px) shows four and a half, and a long answer then costs its first frame no
 * more than a short one.
 */
export const FIRST_SUGGESTIONS = 5;

export interface TypeAheadFieldProps<T> {
  value: string;
  /** Text typed by the user (a picked suggestion is applied by `onPicked`, not reported here). */
  onChange(text: string): void;
  /** Never expected to fail; a failure is shown like an empty answer. */
  suggestionsFor(text: string): Promise<T[]>;
  renderSuggestion(item: T): ReactNode;
  onPicked(item: T): void;
  notFoundText: string;
  /** Shows nothing under the field while there are no suggestions (no waiting line, no "not found"). */
  quiet?: boolean;
  hint: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** 'up' opens the list above the field (for fields near the bottom of a form). */
  direction?: 'down' | 'up';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The action key of the keyboard ("done" on a last field). */
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  testId?: string;
  style?: CSSProperties;
}

interface Answer<T> {
  text: string;
  items: T[];
}

interface Question {
  text: string;
  /** Counts the questions of this field; only the answer to the latest one is shown. */
  seq: number;
  /** How long ago the key that typed this text was pressed, so the wait counts from the key. */
  sinceKeyMs: number;
}

/**
 * A text field that proposes records for what has been typed so far. While it has focus it asks
 * `suggestionsFor` once the typing pauses, lists the answer under (or above) the field, or shows
 * `notFoundText` for an empty answer. An answer for a text that is no longer in the field is dropped.
 */
export function TypeAheadField<T>(props: TypeAheadFieldProps<T>) {
  const { value, direction = 'down' } = props;
  const listId = useId();
  const [focused, setFocused] = useState(false);
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState<Answer<T> | undefined>(undefined);
  const [active, setActive] = useState(-1);

  // The latest props and text, read by the long-lived subscription below.
  const latest = useRef(props);
  const text = useRef(value);
  useEffect(() => {
    latest.current = props;
    text.current = value;
  });

  const asks = useRef<Subject<Question>>(null);
  if (asks.current === null) asks.current = new Subject<Question>();
  const lastSeq = useRef(0);

  useEffect(() => {
    const subject = asks.current as Subject<Question>;
    const sub = subject
      .pipe(
        // The pause after the last key, then the call; a newer question replaces an older one
        // whether it is still waiting or already in flight.
        switchMap((asked) =>
          timer(Math.max(0, TYPE_AHEAD_DEBOUNCE_MS - asked.sinceKeyMs)).pipe(
            switchMap(() =>
              from(latest.current.suggestionsFor(asked.text)).pipe(
                catchError(() => of([] as T[])),
                map((items) => ({ asked, items })),
              ),
            ),
          ),
        ),
      )
      .subscribe(({ asked, items }) => {
        if (asked.seq !== lastSeq.current || asked.text !== text.current) return;
        // Drawn in the task that brought the answer: left to React's scheduler, the list would wait
        // for a task of its own and, on a slow phone, miss the frame already on its way.
        flushSync(() => {
          setAnswer({ text: asked.text, items });
          setActive(-1);
        });
      });
    return () => sub.unsubscribe();
  }, []);

  // An earlier answer is dropped even for the same text: what the server proposes may depend on
  // more than the text (the districts of the province picked since).
  const ask = (asked: string, sinceKeyMs = 0) => {
    lastSeq.current += 1;
    setAnswer(undefined);
    asks.current?.next({ text: asked, seq: lastSeq.current, sinceKeyMs });
  };

  // When the latest key went down (event time). The text arrives later, after the key's handlers
  // have run, and on a slow phone that gap takes a noticeable share of the pause.
  const keyDownAt = useRef<number | undefined>(undefined);
  const sinceKey = (changeAt: number): number => {
    const at = keyDownAt.current;
    keyDownAt.current = undefined;
    if (at === undefined) return 0;
    const gap = changeAt - at;
    if (gap < 0 || gap > KEY_TO_CHANGE_MAX_MS) return 0;
    // A browser stamps events on performance.now()'s clock: then the time the change took to reach
    // this handler counts too, and the question goes out 300 ms after the key, not after the handler.
    const sinceNow = performance.now() - at;
    return sinceNow >= gap && sinceNow <= KEY_TO_CHANGE_MAX_MS ? sinceNow : gap;
  };

  const pick = (item: T) => {
    setOpen(false);
    setActive(-1);
    latest.current.onPicked(item);
  };

  const current = answer !== undefined && answer.text === value ? answer : undefined;
  const items = current?.items ?? [];

  // How many of the answer's rows are drawn: the first few at once, all of them once the frame that
  // shows the first few has been painted (a plain task later would often run before that paint).
  const [allDrawn, setAllDrawn] = useState<Answer<T> | undefined>(undefined);
  const drawn = current !== undefined && allDrawn === current ? items.length : FIRST_SUGGESTIONS;
  useEffect(() => {
    if (current === undefined || current.items.length <= FIRST_SUGGESTIONS) return;
    let timer = 0;
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(() => setAllDrawn(current), 0);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [current]);
  const showBox = focused && open && !(props.quiet === true && items.length === 0);
  // The combobox is expanded only while its listbox is there to point at.
  const showList = showBox && items.length > 0;

  const onKeyDown = (e: React.KeyboardEvent<HTMLInputElement>) => {
    keyDownAt.current = e.timeStamp;
    if (!showBox || items.length === 0) {
      if (e.key === 'Escape') setOpen(false);
      return;
    }
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      setActive((i) => (i + 1) % items.length);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive((i) => (i <= 0 ? items.length - 1 : i - 1));
    } else if (e.key === 'Enter' && active >= 0 && active < items.length) {
      e.preventDefault();
      pick(items[active]);
    } else if (e.key === 'Escape') {
      setOpen(false);
    }
  };

  return (
    <div className="kv-type-ahead" style={props.style} data-testid={props.testId}>
      <div className="kv-type-ahead__line">
        {props.prefix !== undefined && <span className="kv-type-ahead__prefix">{props.prefix}</span>}
        <input
          className="kv-type-ahead__input"
          style={{ ...FontUtils.MEDIUM, color: 'var(--kv-color-text)', fontSize: setSp(12) }}
          role="combobox"
          aria-label={props.hint}
          aria-expanded={showList}
          aria-controls={showList ? listId : undefined}
          aria-autocomplete="list"
          aria-activedescendant={showList && active >= 0 ? `${listId}-${active}` : undefined}
          placeholder={props.hint}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoComplete="off"
          value={value}
          onChange={(e) => {
            setOpen(true);
            const since = sinceKey(e.timeStamp);
            props.onChange(e.target.value);
            ask(e.target.value, since);
          }}
          onFocus={() => {
            setFocused(true);
            setOpen(true);
            ask(text.current);
          }}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
        />
        {props.suffix !== undefined && <span className="kv-type-ahead__suffix">{props.suffix}</span>}
      </div>
      {showBox && (
        // Pressing inside the box must not take the focus from the field, or the box would close
        // before the tap lands on a suggestion.
        <div
          className={`kv-type-ahead__box kv-type-ahead__box--${direction}`}
          onMouseDown={(e) => e.preventDefault()}
        >
          {current === undefined ? (
            <div className="kv-type-ahead__waiting" aria-hidden="true" />
          ) : items.length === 0 ? (
            <div className="kv-type-ahead__empty" role="status">
              {props.notFoundText}
            </div>
          ) : (
            <ul className="kv-type-ahead__list" role="listbox" id={listId} aria-label={props.hint}>
              {items.slice(0, drawn).map((item, i) => (
                <li
                  key={i}
                  id={`${listId}-${i}`}
                  role="option"
                  aria-selected={i === active}
                  className="kv-type-ahead__option"
                  onClick={() => pick(item)}
                >
                  {props.renderSuggestion(item)}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}

/** The usual suggestion row: optional icon, a title and an optional subtitle. */
export function SuggestionRow(props: { icon?: ReactNode; title: string; subtitle?: string }) {
  return (
    <div className="kv-suggestion">
      {props.icon !== undefined && (
        <span className="kv-suggestion__icon" aria-hidden="true">
          {props.icon}
        </span>
      )}
      <span className="kv-suggestion__texts">
        <span className="kv-suggestion__title">{props.title}</span>
        {props.subtitle !== undefined && <span className="kv-suggestion__subtitle">{props.subtitle}</span>}
      </span>
    </div>
  );
}
