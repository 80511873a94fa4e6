import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useValueStore } from '../../base/ValueStore';
import { loadingStore, takesTouches } from './LoadingStore';
import { colors } from '../../base/colors';

const FADE_MS = 200;
const SPINNER_SIZE = 40;
const DOTS = 12;
const useNativeDriver = Platform.OS !== 'web';

/** Twelve dots round a circle, each fading in turn. */
function FadingCircle({ label }: { label: string }): ReactElement {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const dot = SPINNER_SIZE * 0.15;
  return (
    <View style={{ width: SPINNER_SIZE, height: SPINNER_SIZE }} accessibilityRole="progressbar" accessibilityLabel={label}>
      {Array.from({ length: DOTS }, (_, i) => {
        const start = i / DOTS;
        const opacity = phase.interpolate({
          inputRange: [0, start, Math.min(start + 0.4, 1), 1],
          outputRange: [0.2, 1, 0.2, 0.2],
          extrapolate: 'clamp',
        });
        return (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, { alignItems: 'center', transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}
          >
            <Animated.View
              style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: colors.textOnTint, opacity }}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The indicator's box with its spinner and text, drawn in place: for a page whose code is still loading, which
 * has no request of its own to show the shared indicator for.
 */
export function LoadingBox({ text, testID }: { text: string; testID?: string }): ReactElement {
  return (
    <View style={styles.box} testID={testID}>
      <FadingCircle label={text} />
      <Text style={[styles.text, styles.spinnerText]}>{text}</Text>
    </View>
  );
}

/** The loading indicator's overlay: above every page, one for the whole client. */
export function LoadingHost(): ReactElement {
  const state = useValueStore(loadingStore);
  const [opacity] = useState(() => new Animated.Value(0));
  // What the box draws: the latest indicator or toast, kept through the fade-out after a dismiss.
  const [shown, setShown] = useState(state.kind ? state : null);
  if (state.kind && shown !== state) setShown(state);
  // A toast cut short is gone from this very render, with no fade over what replaces it.
  if (!state.kind && state.cut && shown) setShown(null);
  const visible = useRef(false);

  useEffect(() => {
    if (!state.kind && state.cut) {
      visible.current = false;
      opacity.stopAnimation();
      opacity.setValue(0);
    } else if (state.kind) {
      if (visible.current) {
        opacity.stopAnimation();
        opacity.setValue(1);
      } else {
        visible.current = true;
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
      }
    } else if (visible.current) {
      visible.current = false;
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(({ finished }) => {
        if (finished) setShown(null);
      });
    }
  }, [state, opacity]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      // The switch only matters while something shows: once a toast has gone, touches reach the page again.
      pointerEvents={takesTouches(state) ? 'auto' : 'box-none'}
      testID="loading.overlay"
    >
      {shown ? (
        <View style={styles.center} pointerEvents="none">
          <Animated.View style={[styles.box, { opacity }]} testID="loading.box">
            {shown.kind === 'spinner' ? <FadingCircle label={shown.text || '加载中'} /> : null}
            {shown.text ? (
              <Text style={[styles.text, shown.kind === 'spinner' && styles.spinnerText]}>{shown.text}</Text>
            ) : null}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: colors.indicator,
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 15,
    alignItems: 'center',
    maxWidth: '80%',
  },
  text: { color: colors.textOnTint, fontSize: 15, textAlign: 'center' },
  spinnerText: { marginTop: 10 },
});
