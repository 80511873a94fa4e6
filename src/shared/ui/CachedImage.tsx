import type { ImageProps } from 'expo-image';
import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { LazyModule, useLazyModule } from '../../framework/LazyModule';
import { loadSharedChunk } from '../../platform/SharedChunk';

/**
 * expo-image, with its memory and disk cache, in a module of its own: two pages draw it, and on the web what
 * two page chunks share would otherwise load with the start-up script. Like a page's, its chunk may need the
 * chunk that the pages share (see loadSharedChunk).
 */
const imageCache = new LazyModule(() => loadSharedChunk().then(() => import('expo-image')));

/** Starts loading the image cache; the frame does so once the splash is drawn. */
export function prefetchImageCache(): Promise<unknown> {
  return imageCache.prefetch();
}

/** An image through expo-image's cache. Until its code is in (never, once fetched ahead) an empty box holds its place. */
export function CachedImage(props: ImageProps): ReactElement {
  const loaded = useLazyModule(imageCache, { quiet: true });
  if (!loaded) return <View style={props.style as StyleProp<ViewStyle>} />;
  const { Image } = loaded;
  return <Image {...props} />;
}
