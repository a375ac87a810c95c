/*
 * Checks when a Cubit tells its listeners about a state and when it stays silent: for equal states
 * under both equality rules, after closing, and when a listener leaves during a notification. A
 * small state family and a subclass that can publish from outside stand in for a real holder, and
 * a recorder collects what subscribers receive.
 */
import { Cubit, equalByFields } from './cubit';

/**
 * Has no fields, so under `equalByFields` any two instances are equal.
 */
class Loading {}
class Loaded {
  constructor(
    readonly items: readonly string[],
    readonly selected: string,
  ) {}
}
type State = Loading | Loaded;

/**
 * `emit` is protected; this opens it to the tests.
 */
class TestCubit extends Cubit<State> {
  publish(state: State): void {
    this.emit(state);
  }
}

/**
 * Subscribing doesn't replay the current state, so the list holds only what is published
 * afterwards.
 */
function recorder(cubit: TestCubit): State[] {
  const seen: State[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

describe('Cubit', () => {
  it('by default treats every newly built state as new and drops only the same object', () => {
    const cubit = new TestCubit(new Loading());
    const seen = recorder(cubit);
    const loaded = new Loaded(['a'], 'a');
    cubit.publish(loaded);
    cubit.publish(loaded);
    cubit.publish(new Loaded(['a'], 'a'));
    // Of three publishes, the repeated object is dropped, while the copy with equal fields gets
    // through because the default rule is Object.is.
    expect(seen).toHaveLength(2);
    expect(cubit.state).not.toBe(loaded);
  });

  describe('with a family that compares by its fields', () => {
    const items = ['x', 'y'];
    // The last column says whether the second state should reach listeners when the first is the
    // current one.
    it.each<[string, State, State, boolean]>([
      [
        'the same fields and list elements',
        new Loaded(items, 'x'),
        new Loaded([...items], 'x'),
        false,
      ],
      ['another selection', new Loaded(items, 'x'), new Loaded(items, 'y'), true],
      ['a longer list', new Loaded(items, 'x'), new Loaded([...items, 'z'], 'x'), true],
      ['another kind of state', new Loaded([], ''), new Loading(), true],
      ['two states of a kind without fields', new Loading(), new Loading(), false],
    ])('%s: published %s', (_case, first, second, published) => {
      const cubit = new TestCubit(first, equalByFields);
      const seen = recorder(cubit);
      cubit.publish(second);
      expect(seen).toHaveLength(published ? 1 : 0);
    });

    it('compares list elements by identity, not by their contents', () => {
      const cubit = new TestCubit(new Loaded([], ''), equalByFields);
      const a = { name: 'python' };
      const withA = new Loaded([a as unknown as string], '');
      cubit.publish(withA);
      // Recording starts after `withA` is published, so the one state counted below is the
      // lookalike record's.
      const seen = recorder(cubit);
      cubit.publish(new Loaded([{ name: 'python' } as unknown as string], ''));
      expect(seen).toHaveLength(1);
    });
  });

  it('publishes nothing once closed and keeps its last state', () => {
    const cubit = new TestCubit(new Loading());
    const seen = recorder(cubit);
    cubit.close();
    cubit.publish(new Loaded([], ''));
    expect(seen).toEqual([]);
    expect(cubit.state).toBeInstanceOf(Loading);
    expect(cubit.isClosed).toBe(true);
    const late: State[] = [];
    // Subscribing to a closed holder adds no listener; it just returns an unsubscribe function
    // that does nothing.
    cubit.subscribe((state) => late.push(state));
    cubit.publish(new Loaded([], ''));
    expect(late).toEqual([]);
  });

  it('stops telling a listener once it unsubscribes, even from inside a notification', () => {
    const cubit = new TestCubit(new Loading());
    const order: string[] = [];
    // The listener may use `unsubscribeFirst` because `subscribe` never calls it straight away;
    // the constant is set before the first publish.
    const unsubscribeFirst = cubit.subscribe(() => {
      order.push('first');
      unsubscribeFirst();
    });
    cubit.subscribe(() => order.push('second'));
    cubit.publish(new Loaded([], ''));
    cubit.publish(new Loaded([], ''));
    // The first publish reaches both, although the first listener removes itself midway; the
    // second publish finds only the other one.
    expect(order).toEqual(['first', 'second', 'second']);
  });
});
