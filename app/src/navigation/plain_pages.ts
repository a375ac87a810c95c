import { StackActions } from '@react-navigation/native';

import type { AppNavigation, PlainPageName } from './routes';

// Inputs of the plain pages on the stack, by key. They stay in memory: the stack isn't restored
// across launches, so a page never outlives the run that pushed it.
const inputsByKey = new Map<number, unknown>();
let lastKey = 0;

/** Pushes a plain page with its inputs, kept until the page lets them go. */
export function pushPlainPage(
  navigation: AppNavigation,
  name: PlainPageName,
  inputs: unknown,
): void {
  lastKey += 1;
  inputsByKey.set(lastKey, inputs);
  navigation.dispatch(StackActions.push(name, { inputsKey: lastKey }));
}

/** The inputs a plain page was pushed with, or undefined once they were let go. */
export function plainPageInputs(key: number): unknown {
  return inputsByKey.get(key);
}

/** Called when the page leaves the stack. */
export function releasePlainPageInputs(key: number): void {
  inputsByKey.delete(key);
}
