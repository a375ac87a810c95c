/*
 * Exercises the registry of app-wide holders and the two hooks that tie a holder to a component.
 * The registry cases share one builder, whose factories write to an array passed in, so that lazy
 * creation can be observed from outside. The hook cases draw a small component that shows the
 * state as text and pushes what its listener hears to an array. State changes on a mounted
 * component go through `act`, so that redraws and effects are done before an assertion runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cubit } from './cubit';
import { CubitRegistry, useCubitListener, useCubitState } from './cubit_registry';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number): void {
    this.emit(value);
  }
}
/**
 * Empty subclasses are enough, because the registry finds an entry by comparing the class itself.
 */
class First extends Counter {}
class Second extends Counter {}
class Third extends Counter {}
class NotRegistered extends Counter {}

describe('CubitRegistry', () => {
  function registry(created: string[] = []) {
    return new CubitRegistry()
      .register(First, () => (created.push('First'), new First()))
      .register(Second, () => (created.push('Second'), new Second()))
      .register(Third, () => (created.push('Third'), new Third()));
  }

  it('creates nothing until a holder is looked up, then always hands out that one instance', () => {
    const created: string[] = [];
    const holders = registry(created);
    expect(created).toEqual([]);
    const second = holders.get(Second);
    expect(holders.get(Second)).toBe(second);
    expect(created).toEqual(['Second']);
  });

  it('records the order in which holders were created, not the order they were registered', () => {
    const holders = registry();
    holders.get(Third);
    holders.get(First);
    // This lookup finds the stored instance, so the order stays at two entries instead of gaining
    // a second `Third`.
    holders.get(Third);
    expect(holders.creationOrder).toEqual([Third, First]);
    expect(holders.registeredTypes).toEqual([First, Second, Third]);
  });

  it('fails for a holder that is not registered, naming it', () => {
    expect(() => registry().get(NotRegistered)).toThrow('NotRegistered is not registered');
  });

  it('refuses to register the same holder twice', () => {
    expect(() => registry().register(First, () => new First())).toThrow('registered twice');
  });

  it('closes every created holder when it is closed', () => {
    const holders = registry();
    const first = holders.get(First);
    holders.closeAll();
    expect(first.isClosed).toBe(true);
    // `Second` was never created, and a closed registry refuses before it would create one.
    expect(() => holders.get(Second)).toThrow('after the app');
  });
});

describe('useCubitState and useCubitListener', () => {
  function Probe({ counter, heard }: { counter: Counter; heard: number[] }) {
    const value = useCubitState(counter);
    useCubitListener(counter, (state) => heard.push(state));
    return <Text testID="value">{value}</Text>;
  }

  it('redraws on each new state and tells the listener once per new state, never the current one', () => {
    const counter = new Counter();
    // Published before mounting: 5 is drawn as the current state, but the listener subscribes
    // later, in an effect, and doesn't hear it.
    counter.set(5);
    const heard: number[] = [];
    render(<Probe counter={counter} heard={heard} />);
    expect(screen.getByTestId('value')).toHaveTextContent('5');
    expect(heard).toEqual([]);

    act(() => counter.set(6));
    act(() => counter.set(6));
    act(() => counter.set(7));
    expect(screen.getByTestId('value')).toHaveTextContent('7');
    expect(heard).toEqual([6, 7]);
  });

  it('does not repeat a one-off action when the listening screen is built again', () => {
    const counter = new Counter();
    const heard: number[] = [];
    const { unmount } = render(<Probe counter={counter} heard={heard} />);
    act(() => counter.set(1));
    // Unmounting ends the first subscription; the second mount finds 1 already current, so nothing
    // is added.
    unmount();
    render(<Probe counter={counter} heard={heard} />);
    expect(heard).toEqual([1]);
  });
});
