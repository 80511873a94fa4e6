import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';
import { quendaNative } from '../../../modules/quenda-native';

/** How long a secret may stay on the clipboard. */
export const SENSITIVE_CLIP_MS = 60_000;

let pending: { cancel(): void } | undefined;

/** Clears the clipboard if it still holds `text`; a clipboard that cannot be read is left alone. */
async function clearIfStill(text: string): Promise<void> {
  try {
    if ((await Clipboard.getStringAsync()) === text) await Clipboard.setStringAsync('');
  } catch {
    // Nothing more can be done about it.
  }
}

/**
 * After the time is up, and only while the app is in front: Android lets no app in the background read the
 * clipboard, so a check then would never find the secret. The next return to the app does it instead.
 */
function clearLater(text: string): { cancel(): void } {
  let subscription: { remove(): void } | undefined;
  const check = () => {
    subscription?.remove();
    subscription = undefined;
    pending = undefined;
    void clearIfStill(text);
  };
  const timer = setTimeout(() => {
    if (AppState.currentState === 'active') {
      check();
    } else {
      subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') check();
      });
    }
  }, SENSITIVE_CLIP_MS);
  return {
    cancel() {
      clearTimeout(timer);
      subscription?.remove();
    },
  };
}

/**
 * Puts a secret on the clipboard, marked as one where the app's native module is linked (the plain clipboard
 * elsewhere), and takes it off again after SENSITIVE_CLIP_MS if nothing else has been copied since. A later
 * copy of a secret starts the time again. On iOS the native module's pasteboard entry expires by itself; the
 * app does not read it back there, since reading what another app copied meanwhile would ask the user.
 */
export function copySensitive(text: string): Promise<void> {
  cancelPendingClear();
  const native = quendaNative();
  const copied = native ? native.copySensitive(text) : Clipboard.setStringAsync(text).then(() => undefined);
  const marked = native !== null;
  if (!(marked && Platform.OS === 'ios')) pending = clearLater(text);
  return copied;
}

/**
 * Drops the clearing still to come, if any; the clipboard keeps what it holds. For a process that is done with
 * the app before the minute is up, such as a test file (its timer would fire into the next file).
 */
export function cancelPendingClear(): void {
  pending?.cancel();
  pending = undefined;
}
