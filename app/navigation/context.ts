import { createContext, useContext } from 'react';
import type { ScreenRegistry } from './registry';
import type { RootSession } from './session';

export const SessionContext = createContext<{ session: RootSession; registry: ScreenRegistry } | null>(null);

export function useSession(): { session: RootSession; registry: ScreenRegistry } {
  const value = useContext(SessionContext);
  if (!value) throw new Error('Screens render only inside the navigation host');
  return value;
}

/** Inside a tab's stack: the tab's index; undefined elsewhere (modals, light boxes, single root). */
export const TabIndexContext = createContext<number | undefined>(undefined);
