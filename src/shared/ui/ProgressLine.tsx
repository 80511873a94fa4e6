import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { colors } from '../../base/colors';
import { MIN_TARGET } from '../../base/touchTarget';
import { useScale } from '../../framework/ScreenScaler';

/**
 * A long task under way, such as an export or a reading of many pages: how far it is (read out as it changes), a
 * bar that moves, and its "取消". `testID` names the line; its text and its cancel are given their own ids, which
 * the pages' tests already know.
 */
export function ProgressLine({
  text,
  barLabel,
  cancelLabel,
  onCancel,
  gap,
  testID,
  textTestID,
  cancelTestID,
}: {
  text: string;
  /** What a screen reader calls the bar. */
  barLabel: string;
  /** What a screen reader calls the cancel. */
  cancelLabel: string;
  onCancel: () => void;
  /** The space above the line, in design units. */
  gap: number;
  testID: string;
  textTestID: string;
  cancelTestID: string;
}): ReactElement {
  const { h, sp, w } = useScale();
  return (
    <View style={[styles.row, { marginTop: h(gap) }]} testID={testID}>
      <View style={styles.texts}>
        <Text selectable={false} style={[styles.text, { fontSize: sp(13) }]} accessibilityLiveRegion="polite" testID={textTestID}>
          {text}
        </Text>
        <ProgressBar indeterminate color={colors.tint} style={{ marginTop: h(6) }} accessibilityLabel={barLabel} />
      </View>
      <Button
        mode="text"
        textColor={colors.tint}
        onPress={onCancel}
        contentStyle={styles.target}
        style={{ marginLeft: w(8) }}
        accessibilityLabel={cancelLabel}
        testID={cancelTestID}
      >
        取消
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  text: { color: colors.textSoft },
  target: { minHeight: MIN_TARGET },
});
