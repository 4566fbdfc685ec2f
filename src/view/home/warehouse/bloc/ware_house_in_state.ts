import { ModelItem } from './model/model_item';

/**
 * What a `WareHouseInBloc` reports. States define no equality of their own: every state emitted is a
 * new object and reaches the listeners.
 */
export abstract class WareHouseInState {}

/** Before the first event. */
export class WareHouseInInitial extends WareHouseInState {}

/** A request has started. */
export class WareHouseInLoading extends WareHouseInState {}

/** The request succeeded: the decoded list (models, dealers), or an empty list for a submission. */
export class WareHouseInLoaded<T = unknown> extends WareHouseInState {
  constructor(public readonly data: readonly T[]) {
    super();
  }
}

/** The request failed or was refused; `message` is shown to the user. */
export class WareHouseInError extends WareHouseInState {
  constructor(
    public readonly message: string,
    /** The call got no answer (no network, a time-out): the write may wait in the outbox. */
    public readonly transport = false,
  ) {
    super();
  }
}

/** The answer of a serial check: `success` when the serial may be taken in; `message` says why not. */
export class ProductCheck extends WareHouseInState {
  constructor(
    public readonly success: boolean,
    public readonly message?: string,
  ) {
    super();
  }
}

/** The dealers of a loaded dealer list (a `WareHouseInLoaded` holding `ModelItem` records). */
export function loadedDealers(state: WareHouseInState): ModelItem[] | undefined {
  if (!(state instanceof WareHouseInLoaded) || state.data.length === 0) return undefined;
  return state.data.every((d) => d instanceof ModelItem) ? (state.data as ModelItem[]) : undefined;
}
