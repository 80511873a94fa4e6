import type { ComponentRef, ReactElement, Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { MIN_TARGET } from '../../base/touchTarget';
import { useTextValue, type TextValue } from '../../framework/TextValue';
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

/** What a field's `ref` gives: `focus()`, for the field before it to move on to. */
export type FieldRef = ComponentRef<typeof TextInput> & NativeTextInput;

/**
 * The return key of a field: "next" moves on to the field after it (`onSubmit` focuses it), "go" submits the
 * form (`onSubmit` is the form's action).
 */
export interface ReturnKey {
  returnKey: 'next' | 'go';
  onSubmit: () => void;
}

/** The props that make a field's return key move on or submit, the same on every platform. */
export function returnKeyProps({ returnKey, onSubmit }: ReturnKey) {
  return {
    returnKeyType: returnKey,
    enterKeyHint: returnKey,
    onSubmitEditing: onSubmit,
    // Moving on keeps the keyboard up; submitting lets it go.
    submitBehavior: returnKey === 'next' ? ('submit' as const) : ('blurAndSubmit' as const),
  };
}

interface FieldProps extends ReturnKey {
  value: TextValue;
  ref?: Ref<FieldRef>;
  /** A password being chosen, rather than the one in use (for the system's password manager). */
  newPassword?: boolean;
  label?: string;
  placeholder: string;
  testID: string;
  style?: object;
}

/** A one-line phone number field with the phone keyboard. */
export function PhoneField({ value, label, placeholder, testID, style, ref, ...keys }: FieldProps): ReactElement {
  const { sp } = useScale();
  const text = useTextValue(value);
  return (
    <TextInput
      ref={ref}
      {...returnKeyProps(keys)}
      mode="outlined"
      label={label}
      placeholder={placeholder}
      value={text}
      onChangeText={(next) => value.set(next)}
      keyboardType="phone-pad"
      textContentType="telephoneNumber"
      autoComplete="tel"
      autoCorrect={false}
      autoCapitalize="none"
      activeOutlineColor={colors.tint}
      style={[styles.field, { fontSize: sp(16) }, style]}
      accessibilityLabel={label ?? placeholder}
      testID={testID}
    />
  );
}

/**
 * A one-line password field: masked with "•", the system's password keyboard, no automatic replacement of
 * dashes, quotes or words. A masked field offers no copy or cut on any of our platforms.
 */
export function PasswordField({ value, newPassword, label, placeholder, testID, style, ref, ...keys }: FieldProps): ReactElement {
  const { sp } = useScale();
  const text = useTextValue(value);
  return (
    <TextInput
      ref={ref}
      {...returnKeyProps(keys)}
      mode="outlined"
      label={label}
      placeholder={placeholder}
      value={text}
      onChangeText={(next) => value.set(next)}
      secureTextEntry
      textContentType={newPassword ? 'newPassword' : 'password'}
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      activeOutlineColor={colors.tint}
      style={[styles.field, { fontSize: sp(16) }, style]}
      accessibilityLabel={label ?? placeholder}
      testID={testID}
    />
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
  field: { backgroundColor: colors.background },
});
