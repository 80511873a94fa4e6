import { useEffect } from 'react';
import { Platform } from 'react-native';
import * as ScreenCapture from 'expo-screen-capture';

const KEY = 'user.secretToken';

/**
 * Keeps the screen out of screenshots, screen recordings and the recent-apps view while it is mounted: the user
 * centre mounts it with the account card that shows the secret token. On the web there is nothing to switch.
 * Each holder passes a key of its own (the app lock's cover does), so that one letting go leaves the other's.
 */
export function SecretCaptureGuard({ captureKey = KEY }: { captureKey?: string } = {}): null {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    // A phone without the facility still shows the page; the guard is then only not there.
    ScreenCapture.preventScreenCaptureAsync(captureKey).catch(() => {});
    return () => {
      ScreenCapture.allowScreenCaptureAsync(captureKey).catch(() => {});
    };
  }, [captureKey]);
  return null;
}
