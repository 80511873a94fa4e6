import { Animated } from 'react-native';

type AnimationConfig = { useNativeDriver?: boolean };

let installed = false;

/**
 * The browser has no native animation driver. Our own animations ask for it only off the web, but the UI
 * toolkit's components ask for it everywhere, and each page load then warns that it is missing and falls back
 * to the script driver. Here every animation, its toolkit's included, asks for the script driver from the start:
 * the same animations, without the warning.
 */
export function askNativeDriverOnlyWhereItExists(): void {
  if (installed) return;
  installed = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', (first: unknown, config?: AnimationConfig) => unknown>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const make = animated[name];
    animated[name] = (value, config) => make(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, config ? { ...config, useNativeDriver: false } : config);
}
