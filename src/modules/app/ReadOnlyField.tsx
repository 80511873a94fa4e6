import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTextValue, type TextValue } from '../../framework/TextValue';
import { useScale } from '../../framework/ScreenScaler';
import { iconTarget } from '../../base/touchTarget';
import { colors } from '../../base/colors';

/**
 * A read-only value drawn like a field: it takes no focus and no typing, and a long value wraps instead of being
 * cut. A value worth copying has a copy control beside it, and on a device a long press on the value copies it too; a
 * value that is not worth copying (not yet loaded, or "未配置") is drawn without one, and "未配置" in grey.
 */
export function ReadOnlyField({
  value,
  label,
  testID,
  onCopy,
  copyable = () => true,
}: {
  value: TextValue;
  label: string;
  testID: string;
  /** Without it, the value has no copy control. */
  onCopy?: (text: string) => void;
  copyable?: (text: string) => boolean;
}): ReactElement {
  const { h, sp } = useScale();
  const text = useTextValue(value);
  const canCopy = onCopy !== undefined && text !== '' && copyable(text);
  const muted = onCopy !== undefined && text !== '' && !canCopy;
  const box = { minHeight: h(40), paddingVertical: h(8) };
  const valueText = (
    <Text
      style={[styles.value, { fontSize: sp(15) }, muted ? styles.muted : null]}
      // In the browser the text can be selected as well; on a device a long press copies it instead.
      selectable={Platform.OS === 'web'}
      accessibilityLabel={`${label}: ${text}`}
      testID={testID}
    >
      {text}
    </Text>
  );
  return (
    <View style={styles.row}>
      {Platform.OS === 'web' ? (
        // A pressable takes focus from a click in the browser; there the copy control is the way to copy.
        <View style={[styles.field, box]}>{valueText}</View>
      ) : (
        <Pressable onLongPress={canCopy ? () => onCopy(text) : undefined} accessible={false} style={[styles.field, box]}>
          {valueText}
        </Pressable>
      )}
      {canCopy ? (
        <IconButton
          icon="content-copy"
          size={20}
          iconColor={colors.tint}
          onPress={() => onCopy(text)}
          style={[iconTarget, styles.copy]}
          accessibilityLabel={`复制${label}`}
          testID={`${testID}.copy`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.separator,
  },
  value: { color: colors.value },
  muted: { color: colors.valueMissing },
  copy: { margin: 0 },
});
