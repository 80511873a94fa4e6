import type { ImageProps } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../base/colors';
import { DecorativeIcon } from '../../framework/DecorativeIcon';
import { LazyModule, useLazyModule } from '../../framework/LazyModule';
import { loadSharedChunk } from '../../platform/web/SharedChunk';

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

/** The address of an image source, to tell whether a failure was this image's. */
function sourceKey(source: ImageProps['source']): string {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) return String(source.uri ?? '');
  return JSON.stringify(source ?? null);
}

/**
 * What stands in the image's box when it could not be loaded: a neutral glyph, so that the row or the page
 * shows that an image belongs there. Announced with the image's own label, or hidden with it.
 */
function MissingImage({ style, label, testID }: { style: ImageProps['style']; label?: string; testID?: string }): ReactElement {
  const box = StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};
  const side = typeof box.width === 'number' ? box.width : 48;
  const named = label !== undefined && label !== '';
  return (
    <View
      style={[box, styles.missing]}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={named ? label : undefined}
      testID={testID}
    >
      <DecorativeIcon name="image-off-outline" size={Math.round(side * 0.45)} color={colors.imageMissingGlyph} direction="ltr" />
    </View>
  );
}

/**
 * An image through expo-image's cache. Until its code is in (never, once fetched ahead) an empty box holds its
 * place; an image that fails to load leaves a placeholder glyph in its box (test id: the image's + ".missing").
 */
export function CachedImage(props: ImageProps): ReactElement {
  const loaded = useLazyModule(imageCache, { quiet: true });
  const key = sourceKey(props.source);
  const [failed, setFailed] = useState<string>();
  if (!loaded) return <View style={props.style as StyleProp<ViewStyle>} />;
  if (failed === key) {
    return (
      <MissingImage
        style={props.style}
        label={props.accessibilityLabel}
        testID={props.testID ? `${props.testID}.missing` : undefined}
      />
    );
  }
  const { Image } = loaded;
  const { onError } = props;
  return (
    <Image
      {...props}
      onError={(event) => {
        setFailed(key);
        onError?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  missing: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.imageMissing },
});
