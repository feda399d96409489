import type { ReactElement, ReactNode } from 'react';

// Phones give the app the whole screen.
export function AppColumn({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
