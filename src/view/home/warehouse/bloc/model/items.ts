/** One stock-in entry: the serial of one unit. `Model` and `Name` are written null by the stock-in form. */
export class Items {
  constructor(
    public Serial?: string,
    public Model?: string,
    public Name?: string,
  ) {}

  /** `Serial`, `Model`, `Name` in this order; an absent value is null. */
  toJson(): { Serial: string | null; Model: string | null; Name: string | null } {
    return { Serial: this.Serial ?? null, Model: this.Model ?? null, Name: this.Name ?? null };
  }
}
