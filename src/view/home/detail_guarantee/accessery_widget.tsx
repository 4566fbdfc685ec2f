/*
 * Loads the price list of one station and lets the user edit a list of parts against it. The parts
 * belong to the parent: each row reports a pick or a delete with its position, and the parent
 * passes down a new list. The price list belongs to a controller created here, and its value
 * decides what is drawn: a loading sign, an error text or the editor.
 */
import { useEffect } from 'react';
import { IonIcon } from '@/widget/ion_icon';
import { addCircle, trash } from 'ionicons/icons';
import { AccessoryBloc, isSamePart } from '@/bloc/home/accessory_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import type { Accessery } from '@/model/home/accessery';
import { Utilites } from '@/utils/utilities';
import { LoadingWidget } from '@/widget/loading_widget';
import { SearchPicker, type PickerEntry } from '@/widget/search_picker';

export interface AccesseryWidgetProps {
  /**
   * The order matters, because the callbacks below name a part only by its index in this list.
   */
  parts: readonly Accessery[];
  /** The station key of the price list (the ticket's `KeyWarranti`). */
  keyWarranti: string;
  /**
   * Receives the whole price list entry, so its ID and price come along with the name.
   */
  onChoose(index: number, part: Accessery): void;
  onDelete(index: number): void;
  onAdd(): void;
}

/** One part row: delete, the searchable part picker, the row's price. */
function ItemAccessory(props: {
  index: number;
  part: Accessery;
  entries: readonly PickerEntry<Accessery>[];
  onChoose(part: Accessery): void;
  onDelete(): void;
}) {
  // A part with neither name nor ID counts as not chosen yet and is given to the picker as null.
  // One with an ID but no name still counts as chosen and shows an empty text. A missing price is
  // shown as 0. The spoken label counts from one, so index 0 is read as "Xóa phụ tùng 1".
  const { part, index } = props;
  return (
    <div className="kv-parts__row" data-testid="part-row">
      <button
        type="button"
        className="kv-parts__delete"
        aria-label={`Xóa phụ tùng ${index + 1}`}
        onClick={props.onDelete}
      >
        <IonIcon icon={trash} aria-hidden="true" />
      </button>
      <div className="kv-parts__picker">
        <SearchPicker<Accessery>
          testId="part-picker"
          entries={props.entries}
          value={part.Name === undefined && part.ID === undefined ? null : part}
          onChange={props.onChoose}
          hint="Chọn phụ tùng"
          searchTitle="Chọn phụ tùng"
          isSame={isSamePart}
          textOf={(p) => p.Name ?? ''}
        />
      </div>
      <span className="kv-parts__price" data-testid="part-price">
        {Utilites.formatMoney(part.Price ?? 0, ' VND')}
      </span>
    </div>
  );
}

/** The parts editor: the station's price list, one row per part, and "Thêm". */
export function AccesseryWidget(props: AccesseryWidgetProps) {
  const bloc = useBloc(() => new AccessoryBloc());
  const catalogue = useObservable(bloc.catalogue, bloc.catalogue.getValue());
  // The void keeps the effect from returning the search's result, which React would take for a
  // cleanup function. A changed station key starts a new search with the same controller.
  useEffect(() => void bloc.search(props.keyWarranti), [bloc, props.keyWarranti]);

  // Undefined means that no answer has arrived; an empty list is an answer and goes on to the
  // editor, where the pickers then have no entries.
  if (catalogue === undefined) return <LoadingWidget />;
  // A string in place of the list is the error text itself. Both checks must come before the map
  // below, which needs an array.
  if (typeof catalogue === 'string') {
    return (
      <p className="kv-parts__error" data-testid="parts-error">
        {catalogue}
      </p>
    );
  }
  // Made once per render and shared by all rows, as each row chooses from the same price list.
  const entries = catalogue.map((p) => ({ value: p, text: p.Name ?? '' }));
  return (
    <div className="kv-parts" data-testid="parts-editor">
      {props.parts.map((part, i) => (
        <ItemAccessory
          key={i}
          index={i}
          part={part}
          entries={entries}
          onChoose={(picked) => props.onChoose(i, picked)}
          onDelete={() => props.onDelete(i)}
        />
      ))}
      <button type="button" className="kv-parts__add" onClick={props.onAdd}>
        <IonIcon icon={addCircle} aria-hidden="true" className="kv-parts__add-icon" />
        Thêm
      </button>
    </div>
  );
}
