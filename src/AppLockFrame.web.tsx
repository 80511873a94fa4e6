import type { ReactElement, ReactNode } from 'react';

/** The browser has no lock of the phone's own: the app lock is not offered on the web. */
export function startAppLock(): void {}

export function AppLockHost({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
