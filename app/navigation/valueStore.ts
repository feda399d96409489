/*
 * Keeps a single value outside React and re-renders its readers on change.
 */
import { useSyncExternalStore } from 'react';

/** A value that views follow: `set` re-renders every view that reads it with `useValue`. */
export interface ValueStore<T> {
  get(): T;
  set(update: (current: T) => T): void;
  subscribe(listener: () => void): () => void;
}

export function createValueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(update) {
      const next = update(value);
      // The comparison is by identity: an updater that mutates and returns the current object
      // notifies nobody, so a change needs a new object.
      if (next === value) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useValue<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
