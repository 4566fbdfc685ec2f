import { useState } from 'react';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { IonModal } from './ionic_modal';
import { IonIcon } from './ion_icon';
import { IonSearchbar } from './ionic_controls';
import { caretDown, close } from 'ionicons/icons';
import type { PickerEntry } from '../model/picker_entry';
import './search_picker.css';

export type { PickerEntry };

export interface SearchPickerProps<T> {
  entries: readonly PickerEntry<T>[];
  /** The current choice, or null while there is none. */
  value: T | null;
  onChange(value: T): void;
  /** Shown in the field while nothing is chosen; also the field's accessible name. */
  hint: string;
  /** Title of the search window. */
  searchTitle: string;
  /** What typed text is compared with; the entry's text unless told. */
  searchTextOf?(value: T): string | undefined;
  /** How the current choice is found among the entries; the same object unless told. */
  isSame?(a: T, b: T): boolean;
  /** Text of the current choice when it is not among the entries (a list fetched again). */
  textOf?(value: T): string;
  testId?: string;
}

/** True when `query` (trimmed, any case) occurs in `text`; an empty query matches everything. */
export function matchesQuery(text: string | undefined, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || (text ?? '').toLowerCase().includes(q);
}

/**
 * A single-choice field over a list: shows the choice (or the hint) and opens a search window with
 * a search bar and the matching entries; a tap on an entry chooses it and closes the window.
 */
export function SearchPicker<T>(props: SearchPickerProps<T>) {
  const { entries, value, onChange, hint, searchTitle, testId = 'search-picker' } = props;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const same = props.isSame ?? ((a: T, b: T) => a === b);

  const chosen = value === null ? undefined : entries.find((e) => same(e.value, value));
  const chosenText = value === null ? null : (chosen?.text ?? props.textOf?.(value) ?? '');
  const shown = entries.filter((e) => matchesQuery(props.searchTextOf?.(e.value) ?? e.text, query));

  const choose = (entry: PickerEntry<T>) => {
    onChange(entry.value);
    setOpen(false);
  };

  return (
    <>
      <button
        type="button"
        className="kv-search-picker__field"
        data-testid={testId}
        aria-haspopup="dialog"
        aria-label={hint.trim()}
        onClick={() => {
          setQuery('');
          setOpen(true);
        }}
      >
        <span
          className={chosenText === null ? 'kv-search-picker__hint' : 'kv-search-picker__text'}
          data-testid={`${testId}-text`}
        >
          {chosenText ?? hint}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" className="kv-search-picker__caret" />
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="kv-search-picker"
        data-testid={`${testId}-window`}
      >
        <IonHeader className="ion-no-border">
          <IonToolbar className="kv-search-picker__toolbar">
            <div className="kv-search-picker__bar">
              <h2 className="kv-search-picker__title">{searchTitle}</h2>
              <button
                type="button"
                className="kv-search-picker__close"
                aria-label="Đóng"
                onClick={() => setOpen(false)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </div>
          </IonToolbar>
          <IonToolbar className="kv-search-picker__toolbar">
            {/* The bar keeps its own text (it is new at each opening, empty): fed back from the state,
                a render landing between two fast keystrokes would put the older text back and drop a key. */}
            <IonSearchbar
              placeholder="Tìm kiếm"
              debounce={0}
              onIonInput={(e) => setQuery(e.detail.value ?? '')}
              aria-label={searchTitle}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent className="kv-search-picker__content">
          {shown.length === 0 ? (
            <p className="kv-search-picker__empty">Không có dữ liệu</p>
          ) : (
            <div role="listbox" aria-label={searchTitle}>
              {shown.map((entry, i) => {
                const selected = chosen !== undefined && chosen === entry;
                return (
                  <button
                    key={i}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    className="kv-search-picker__entry"
                    onClick={() => choose(entry)}
                  >
                    {entry.text}
                  </button>
                );
              })}
            </div>
          )}
        </IonContent>
      </IonModal>
    </>
  );
}
