import { valueEquals } from '../values/equality';

/** Raised by an emit or event after the holder was closed. */
export class StateError extends Error {
  override name = 'StateError';
}

export type Listener<S> = (state: S, previous: S) => void;

/**
 * The base of every Cubit: a current immutable state, listeners, and close.
 * Emitting a state equal to the current one notifies nobody.
 */
export class StateHolder<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(next: S): void {
    if (this._closed) {
      throw new StateError(`Cannot emit new states after calling close (${this.constructor.name})`);
    }
    if (valueEquals(this._state, next)) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next, previous);
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Closing twice is harmless; subclasses cancel their timers before calling super. */
  close(): void | Promise<void> {
    this._closed = true;
    this._listeners.clear();
  }
}

/**
 * A holder that also receives events. Each event's handler starts at once;
 * handlers run concurrently, so subclasses guard stale work themselves.
 */
export abstract class Bloc<E, S> extends StateHolder<S> {
  add(event: E): void {
    if (this.isClosed) {
      throw new StateError(`Cannot add new events after calling close (${this.constructor.name})`);
    }
    let running: Promise<void> | void;
    try {
      running = this.onEvent(event);
    } catch (error) {
      this.onError(error);
      return;
    }
    if (running) running.catch((error: unknown) => this.onError(error));
  }

  protected abstract onEvent(event: E): Promise<void> | void;

  /** Handlers must not throw; an escaped error is surfaced, not swallowed. */
  protected onError(error: unknown): void {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
