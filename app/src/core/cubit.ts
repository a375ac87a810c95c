/** Decides whether a newly published state is the same as the current one. */
export type StateEquality<S> = (current: S, next: S) => boolean;

export type StateListener<S> = (state: S) => void;

/**
 * Holds one current state and tells subscribers about each new one.
 *
 * A state equal to the current one (by the family's rule; by default only the very
 * same object) is dropped, and a closed holder publishes nothing more, so screens
 * never redraw or re-run one-off actions for a state they have already seen.
 */
export class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _equals: StateEquality<S>;

  constructor(initialState: S, equals: StateEquality<S> = Object.is) {
    this._state = initialState;
    this._equals = equals;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes to every state published from now on; returns the unsubscribe function. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected emit(next: S): void {
    if (this._closed || this._equals(this._state, next)) return;
    this._state = next;
    // A copy, so that a listener that unsubscribes while being told doesn't skip its neighbour.
    for (const listener of [...this._listeners]) listener(next);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/**
 * Equality for state families that compare by their fields: same kind of state and
 * equal fields, lists element by element. Values inside are compared by identity,
 * so records held in a list count as equal only when they are the same objects.
 */
export function equalByFields<S extends object>(current: S, next: S): boolean {
  if (current === next) return true;
  if (Object.getPrototypeOf(current) !== Object.getPrototypeOf(next)) return false;
  const currentKeys = Object.keys(current);
  if (currentKeys.length !== Object.keys(next).length) return false;
  const a = current as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  return currentKeys.every((key) => key in b && fieldEquals(a[key], b[key]));
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  return Object.is(a, b);
}

/** Any holder, whatever its state family: what a registry needs to keep and close it. */
export interface AnyCubit {
  readonly isClosed: boolean;
  close(): void;
}
