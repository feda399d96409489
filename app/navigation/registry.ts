/*
 * Holds each screen's component and wrapper under its id, in a map private to the registry that
 * was created.
 */
import type { ScreenId } from '../screenIds';
import type { ScreenComponent, ScreenWrapper } from './types';

export interface RegisteredScreen {
  readonly component: ScreenComponent;
  readonly wrapper: ScreenWrapper;
}

/** The screens the layer can open, by identifier. */
export interface ScreenRegistry {
  register(id: ScreenId, component: ScreenComponent, wrapper: ScreenWrapper): void;
  get(id: ScreenId): RegisteredScreen;
  ids(): readonly ScreenId[];
}

export function createScreenRegistry(): ScreenRegistry {
  const screens = new Map<ScreenId, RegisteredScreen>();
  return {
    register(id, component, wrapper) {
      // Registering an id again replaces both parts but keeps the id's place in the order.
      screens.set(id, { component, wrapper });
    },
    get(id) {
      const screen = screens.get(id);
      if (!screen) throw new Error(`Screen ${id} is not registered`);
      return screen;
    },
    // A new array each time, in order of first registration.
    ids: () => [...screens.keys()],
  };
}
