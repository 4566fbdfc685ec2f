import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A list two screens work on together: the form owns it and hands the very same object to its table
 * screen, so whatever the table adds, changes or removes is in the form's list at once, also when the
 * user leaves the table with the back icon. Every change publishes a new array; the items themselves
 * keep their identity.
 */
export class SharedList<T> {
  private readonly subject: BehaviorSubject<readonly T[]>;

  constructor(items: readonly T[] = []) {
    this.subject = new BehaviorSubject<readonly T[]>([...items]);
  }

  get items(): readonly T[] {
    return this.subject.getValue();
  }

  get length(): number {
    return this.items.length;
  }

  get stream(): Observable<readonly T[]> {
    return this.subject.asObservable();
  }

  includes(item: T): boolean {
    return this.items.includes(item);
  }

  push(item: T): void {
    this.subject.next([...this.items, item]);
  }

  /** Removes the first occurrence of `item`; false when it is no longer there. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.subject.next([...this.items.slice(0, index), ...this.items.slice(index + 1)]);
    return true;
  }

  /** Takes `items` as the whole list (the table screen's confirmation hands its list back). */
  replace(items: readonly T[]): void {
    if (items === this.items) return;
    this.subject.next([...items]);
  }

  /** Publishes the list again after an item was changed in place. */
  touch(): void {
    this.subject.next([...this.items]);
  }

  complete(): void {
    this.subject.complete();
  }
}
