import type { ReactElement, ReactNode } from 'react';

/**
 * The browser has no lock of the phone's own: the app lock is not offered on the web. A development build opened
 * with "?appLockPreview" shows it all the same, over a stand-in of the phone's check (a confirm dialog: OK passes,
 * Cancel cancels), to look at the cover and the user centre's switch. The `if (__DEV__)` blocks are dropped from
 * a release build before its modules are gathered, so that its entry holds none of it.
 */
const preview = (): boolean => typeof window !== 'undefined' && /[?&]appLockPreview\b/.test(window.location.search);

export function startAppLock(): void {
  if (__DEV__) {
    if (!preview()) return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerAppLock } = require('./AppLockParts') as typeof import('./AppLockParts');
    registerAppLock({
      isAvailable: () => Promise.resolve(true),
      authenticate: (prompt) =>
        Promise.resolve(window.confirm(`${prompt}（预览：确定即通过）`) ? { kind: 'passed' } : { kind: 'cancelled' }),
    });
  }
}

export function AppLockHost({ children }: { children: ReactNode }): ReactElement {
  if (__DEV__) {
    if (preview()) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { LockedApp } = require('./AppLockParts') as typeof import('./AppLockParts');
      return <LockedApp>{children}</LockedApp>;
    }
  }
  return <>{children}</>;
}
