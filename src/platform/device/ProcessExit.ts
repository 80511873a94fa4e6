import { BackHandler, Platform } from 'react-native';

type Listener = () => void;

let ended = false;
const listeners = new Set<Listener>();

/**
 * Ends the app with status 0 where the platform can (Android). Where it cannot (iOS, the web), the app shows
 * nothing more from here on.
 */
export function exitProcess(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
  }
  ended = true;
  for (const listener of [...listeners]) listener();
}

export const processState = {
  isEnded: (): boolean => ended,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
