import type { ReactElement } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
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

interface FieldProps {
  value: TextValue;
  /** A password being chosen, rather than the one in use (for the system's password manager). */
  newPassword?: boolean;
  label?: string;
  placeholder: string;
  testID: string;
  style?: object;
}

/** A one-line phone number field with the phone keyboard. */
export function PhoneField({ value, label, placeholder, testID, style }: FieldProps): ReactElement {
  const { sp } = useScale();
  const text = useTextValue(value);
  return (
    <TextInput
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
export function PasswordField({ value, newPassword, label, placeholder, testID, style }: FieldProps): ReactElement {
  const { sp } = useScale();
  const text = useTextValue(value);
  return (
    <TextInput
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

/** The page's one action: blue, full width, 38 units high. */
export function SubmitButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }): ReactElement {
  const { h, sp } = useScale();
  return (
    <Button
      mode="contained"
      buttonColor={colors.tint}
      textColor={colors.textOnTint}
      onPress={onPress}
      style={[styles.submit, { marginTop: h(24) }]}
      contentStyle={{ height: h(38) }}
      labelStyle={{ fontSize: sp(16) }}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  submit: { alignSelf: 'stretch', borderRadius: 4 },
  logo: { alignSelf: 'center' },
  heading: { color: colors.text, alignSelf: 'center', marginTop: 12, marginBottom: 16, fontWeight: 'bold' },
  field: { backgroundColor: colors.background },
});
