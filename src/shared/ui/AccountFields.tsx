import { useRef, type ReactElement, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TARGET } from '../../base/touchTarget';
import { useScale } from '../../framework/ScreenScaler';
import type { TextValue } from '../../framework/TextValue';
import { TextField, type FieldRef } from './TextField';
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

/** One of the two new-password fields: what it holds, and its label, hint and test id. */
export interface PasswordField {
  value: TextValue;
  label: string;
  placeholder: string;
  testID: string;
}

/**
 * A new password and its repeat, each offered to the password manager as a new one. The next key moves from the
 * first to the repeat; the repeat's key submits. `ref` is the first field's, for the field before it.
 */
export function NewPasswordFields({
  password,
  repeat,
  onSubmit,
  ref,
}: {
  password: PasswordField;
  repeat: PasswordField;
  onSubmit: () => void;
  ref?: Ref<FieldRef>;
}): ReactElement {
  const { h } = useScale();
  const repeatRef = useRef<FieldRef>(null);
  return (
    <>
      <TextField
        kind="password"
        ref={ref}
        returnKey="next"
        onSubmit={() => repeatRef.current?.focus()}
        {...password}
        newPassword
        style={{ marginTop: h(12) }}
      />
      <TextField
        kind="password"
        ref={repeatRef}
        returnKey="go"
        onSubmit={onSubmit}
        {...repeat}
        newPassword
        style={{ marginTop: h(12) }}
      />
    </>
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
