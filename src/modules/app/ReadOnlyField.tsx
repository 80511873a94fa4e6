import type { ReactElement } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useTextValue, type TextValue } from '../../framework/TextValue';
import { useScale } from '../../framework/ScreenScaler';
import { colors } from '../../base/colors';

/** A disabled single-line field showing a text value: it takes no focus and no typing. */
export function ReadOnlyField({ value, label, testID }: { value: TextValue; label: string; testID: string }): ReactElement {
  const { sp } = useScale();
  const text = useTextValue(value);
  return (
    <View pointerEvents="none" accessibilityState={{ disabled: true }}>
      <TextInput
        value={text}
        disabled
        editable={false}
        // Out of the keyboard's focus order as well: the field only shows its value.
        focusable={false}
        dense
        style={{ fontSize: sp(15), backgroundColor: colors.transparent, paddingHorizontal: 0 }}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}
