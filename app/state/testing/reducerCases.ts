// Table-driven checks shared by the slice tests: every case runs on a deeply frozen state, so a
// reducer that changes a value in place throws instead of passing.
import type { BriskoAction } from '../actions';

type SliceReducer<S> = (state: S | undefined, action: BriskoAction) => S;

/** Marks a case whose action must leave the slice as the very same object. */
export const UNCHANGED = Symbol('unchanged');

export interface ReducerCase<S> {
  name: string;
  before: S;
  action: BriskoAction;
  after: S | typeof UNCHANGED;
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Runs one action on a frozen state and returns the result. */
export function reduceFrozen<S>(reducer: SliceReducer<S>, before: S, action: BriskoAction): S {
  return reducer(deepFreeze(before), action);
}

/** Applies actions in order, each on a frozen state. */
export function reduceAll<S>(reducer: SliceReducer<S>, start: S, actions: BriskoAction[]): S {
  return actions.reduce((state, action) => reduceFrozen(reducer, state, action), start);
}

/** The checks every slice shares: its initial value, its table of cases, and unknown actions. */
export function describeSlice<S>(reducer: SliceReducer<S>, initial: S, expectedInitial: S, cases: ReducerCase<S>[]) {
  test('starts from its initial value', () => {
    expect(reducer(undefined, { type: '@@INIT' } as unknown as BriskoAction)).toEqual(expectedInitial);
  });

  test.each(cases.map((testCase) => [testCase.name, testCase] as const))('%s', (_name, { before, action, after }) => {
    const result = reduceFrozen(reducer, before, action);
    if (after === UNCHANGED) {
      expect(result).toBe(before);
    } else {
      expect(result).not.toBe(before);
      expect(result).toEqual(after);
    }
  });

  test('leaves the slice as the same object for an action it does not handle', () => {
    const state = deepFreeze(initial);
    expect(reducer(state, { type: 'SOME_OTHER_ACTION' } as unknown as BriskoAction)).toBe(state);
  });
}
