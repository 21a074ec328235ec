import type { ReactNode } from 'react';

/** On phones the native stack fades the screen in and out itself. */
export function FadeRoute({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
