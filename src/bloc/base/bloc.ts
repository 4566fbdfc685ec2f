/** Base of the feature controllers: every stream it tracks is closed by `dispose`. */
export abstract class BaseBloc {
  private readonly owned: Array<{ complete(): void }> = [];
  private readonly subscriptions: Array<{ unsubscribe(): void }> = [];

  /** Registers a stream this controller owns and returns it. */
  protected track<S extends { complete(): void }>(s: S): S {
    this.owned.push(s);
    return s;
  }

  /** Registers a subscription this controller holds on another stream. */
  protected trackSubscription<S extends { unsubscribe(): void }>(s: S): S {
    this.subscriptions.push(s);
    return s;
  }

  /** Closes everything; late call results pushed afterwards are dropped by the closed streams. */
  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    for (const s of this.owned.splice(0)) s.complete();
  }
}
