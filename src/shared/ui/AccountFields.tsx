import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TARGET } from '../../base/touchTarget';
import { useScale } from '../../framework/ScreenScaler';
import { colors } from '../../base/colors';

const logo = require('../../../assets/logo.png');

/** The logo and heading at the top of the sign-in and registration pages. */
export function AccountHeading({ title }: { title: string }): ReactElement {
  const { w, sp } = useScale();
  return (
    <>
      <Image
        source={logo}
        style={[styles.logo, { width: w(80), height: w(80) }]}
        resizeMode="contain"
        accessibilityLabel="Quenda"
      />
      <Text style={[styles.heading, { fontSize: sp(22) }]} accessibilityRole="header">
        {title}
      </Text>
    </>
  );
}

/**
 * The page's one action: blue, full width, 38 units high, inside a target at least a finger high (the face
 * keeps its height; the target takes the taps around it).
 */
export function SubmitButton({
  label,
  onPress,
  testID,
  gap = 24,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /** Design units between the face and what is above it. */
  gap?: number;
}): ReactElement {
  const { h, sp } = useScale();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.submitTarget, { marginTop: h(gap) - Math.max(0, MIN_TARGET - h(38)) / 2, minHeight: MIN_TARGET }]}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.submit, { height: h(38) }, pressed ? styles.submitPressed : null]}>
          <Text style={[styles.submitText, { fontSize: sp(16) }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  submitTarget: { alignSelf: 'stretch', justifyContent: 'center' },
  submit: { alignSelf: 'stretch', borderRadius: 4, backgroundColor: colors.tint, alignItems: 'center', justifyContent: 'center' },
  submitPressed: { backgroundColor: colors.tintDark },
  submitText: { color: colors.textOnTint, fontWeight: '500' },
  logo: { alignSelf: 'center' },
  heading: { color: colors.text, alignSelf: 'center', marginTop: 12, marginBottom: 16, fontWeight: 'bold' },
});
