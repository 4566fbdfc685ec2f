/** One choice of a searchable picker: the record it stands for and the text it is shown by. */
export interface PickerEntry<T> {
  value: T;
  text: string;
}
