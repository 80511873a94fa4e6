import type { Scale } from '../../framework/DesignScale';

/** The browser has no lock of the phone's own: the user centre offers no app lock there. */
export function AppLockSwitch(_props: { s: Scale }): null {
  return null;
}
