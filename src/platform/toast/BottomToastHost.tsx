import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useValueStore } from '../../base/ValueStore';
import { bottomToastStore } from './BottomToastStore';
import { colors } from '../../base/colors';

/** Our system toast where the platform has none: white on black, near the bottom. */
export function BottomToastHost(): ReactElement | null {
  const state = useValueStore(bottomToastStore);
  if (!state.visible) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert" testID="toast.system">
        <Text style={styles.text}>{state.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 64 },
  toast: { backgroundColor: colors.toast, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '85%' },
  text: { color: colors.textOnTint, fontSize: 14 },
});
