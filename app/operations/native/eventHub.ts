/** The handle a listener is removed with, shaped like React Native's event subscriptions. */
export interface Subscription {
  remove(): void;
}

export interface EventHub<Events extends object> {
  addListener<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void): Subscription;
  emit<E extends keyof Events>(event: E, payload: Events[E]): void;
}

/** Typed named events; a listener removed while an event is being delivered gets no further ones. */
export function createEventHub<Events extends object>(): EventHub<Events> {
  const listeners = new Map<keyof Events, Set<(payload: never) => void>>();
  return {
    addListener(event, listener) {
      const forEvent = listeners.get(event) ?? new Set();
      listeners.set(event, forEvent);
      forEvent.add(listener);
      return { remove: () => void forEvent.delete(listener) };
    },
    emit(event, payload) {
      const forEvent = listeners.get(event);
      if (!forEvent) return;
      for (const listener of [...forEvent]) {
        if (forEvent.has(listener)) (listener as (payload: Events[typeof event]) => void)(payload);
      }
    },
  };
}
