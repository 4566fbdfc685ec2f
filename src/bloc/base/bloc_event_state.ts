import { Subject, type Observable } from 'rxjs';
import { log } from '../../utils/log';
import { BaseBloc } from './bloc';

/** Hands a state to the listeners; after `close` it does nothing. */
export type Emit<State> = (state: State) => void;

/** A class of events, as `on` matches it with `instanceof`. */
export type EventClass<E> = abstract new (...args: never[]) => E;

type Handler<Event, State> = (event: Event, emit: Emit<State>) => Promise<void> | void;

/**
 * The event-to-state controller: a screen `add`s events, the handler registered for the event's class
 * runs at once (events are not queued behind each other) and emits states, and the screen follows
 * `stream`. A listener sees every state emitted after it started listening, not the current one, and
 * no equality is applied: two equal states both arrive. `close` ends the controller; states emitted
 * after it are dropped, so a late answer never reaches a screen that has gone.
 *
 *   class CounterBloc extends Bloc<CounterEvent, number> {
 *     constructor() { super(0); this.on(Increment, (_e, emit) => emit(this.state + 1)); }
 *   }
 */
export abstract class Bloc<Event extends object, State> extends BaseBloc {
  private readonly states = this.track(new Subject<State>());
  private readonly handlers: Array<{ type: EventClass<Event>; handle: Handler<Event, State> }> = [];
  private current: State;
  private closed = false;

  protected constructor(initial: State) {
    super();
    this.current = initial;
  }

  /** The latest state emitted (the initial one before any). */
  get state(): State {
    return this.current;
  }

  /** States from now on. */
  get stream(): Observable<State> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class; the first registered class that matches handles an event. */
  protected on<E extends Event>(
    type: EventClass<E>,
    handle: (event: E, emit: Emit<State>) => Promise<void> | void,
  ) {
    this.handlers.push({ type, handle: handle as Handler<Event, State> });
  }

  /** Starts handling `event` now; the outcome arrives as states. Nothing happens once closed. */
  add(event: Event): void {
    if (this.closed) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      this.onHandlerError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
      return;
    }
    const emit: Emit<State> = (state) => {
      if (this.closed) return;
      this.current = state;
      this.states.next(state);
    };
    let run: Promise<void> | void;
    try {
      run = entry.handle(event, emit);
    } catch (error) {
      this.onHandlerError(error);
      return;
    }
    if (run instanceof Promise) run.catch((error: unknown) => this.onHandlerError(error));
  }

  /** A handler that throws is a fault of the controller; it is reported, never thrown at the screen. */
  protected onHandlerError(error: unknown): void {
    reportError(error);
  }

  /** Ends the controller and its stream. */
  close(): void {
    this.closed = true;
    this.dispose();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

function reportError(error: unknown): void {
  log.error('Bloc handler failed', error);
}
