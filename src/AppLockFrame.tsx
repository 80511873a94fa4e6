import type { ReactElement, ReactNode } from 'react';
import { LockedApp, registerAppLock } from './AppLockParts';
import { deviceAuth } from './platform/localauth/DeviceAuth';

/** The app lock on a phone: over its own check (biometrics, the passcode as fallback). */
export function startAppLock(): void {
  registerAppLock(deviceAuth);
}

/** The app, under the lock's cover while it holds. */
export function AppLockHost({ children }: { children: ReactNode }): ReactElement {
  return <LockedApp>{children}</LockedApp>;
}
