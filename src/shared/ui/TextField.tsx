import type { ComponentRef, ReactElement, Ref } from 'react';
import { Platform, StyleSheet, type TextInputInstance, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { colors } from '../../base/colors';
import { iconTarget } from '../../base/touchTarget';
import { useScale } from '../../framework/ScreenScaler';
import { useTextValue, type TextValue } from '../../framework/TextValue';

/** What a field's `ref` gives: `focus()`, for the field before it to move on to (react-native-paper's handles). */
export type FieldRef = Pick<TextInputInstance, 'focus' | 'blur' | 'clear' | 'isFocused' | 'setSelection'>;

/**
 * What a field takes: a phone number (the phone keyboard), a password (masked with "•", the system's password
 * keyboard; a masked field offers no copy or cut on any of our platforms), any text, or a phone number to search
 * for (a keyboard with a search key).
 */
export type FieldKind = 'phone' | 'password' | 'text' | 'search';

/**
 * The return key of a field: "next" moves on to the field after it (`onSubmit` focuses it), "go" submits the
 * form (`onSubmit` is the form's action), "search" runs the search.
 */
export interface ReturnKey {
  returnKey: 'next' | 'go' | 'search';
  onSubmit: () => void;
}

/** The props that make a field's return key move on, submit or search, the same on every platform. */
export function returnKeyProps({ returnKey, onSubmit }: ReturnKey) {
  return {
    returnKeyType: returnKey,
    enterKeyHint: returnKey,
    onSubmitEditing: onSubmit,
    // Moving on keeps the keyboard up; submitting lets it go.
    submitBehavior: returnKey === 'next' ? ('submit' as const) : ('blurAndSubmit' as const),
  };
}

type KindProps = Pick<
  TextInputProps,
  'keyboardType' | 'textContentType' | 'autoComplete' | 'secureTextEntry' | 'spellCheck' | 'inputMode'
>;

/** The keyboard and the system's autofill for each kind; no field corrects or capitalises what is typed. */
function kindProps(kind: FieldKind, newPassword: boolean): KindProps {
  switch (kind) {
    case 'phone':
      return { keyboardType: 'phone-pad', textContentType: 'telephoneNumber', autoComplete: 'tel' };
    case 'password':
      return {
        secureTextEntry: true,
        textContentType: newPassword ? 'newPassword' : 'password',
        autoComplete: newPassword ? 'new-password' : 'current-password',
        // No automatic replacement of dashes, quotes or words.
        spellCheck: false,
      };
    case 'text':
      return { keyboardType: 'default' };
    case 'search':
      return {
        // iOS's phone pad has no return key, so no search key: its digits-and-punctuation keyboard has one.
        keyboardType: Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'phone-pad',
        inputMode: 'tel',
        autoComplete: 'off',
      };
  }
}

interface TextFieldProps extends ReturnKey {
  kind: FieldKind;
  value: TextValue;
  /** What an edit does; by default the value takes the text. */
  onChange?: (text: string) => void;
  ref?: Ref<FieldRef>;
  /**
   * The field's name: in the empty field, then above it once focused or filled; also its name for a screen
   * reader. Without it, the placeholder is the name.
   */
  label?: string;
  placeholder: string;
  testID: string;
  /** A password being chosen, rather than the one in use (for the system's password manager). */
  newPassword?: boolean;
  /** A clear control at the field's end, a full target around its glyph (test id: the field's + ".clear"). */
  clear?: { onPress: () => void; label: string };
  /** Outlined (the default), or the toolkit's filled look on a transparent ground. */
  outlined?: boolean;
  /** The toolkit's compact height (a search bar). */
  dense?: boolean;
  /** The text's size in design units. */
  fontSize?: number;
  style?: object;
}

/** The one-line text field of every form. */
export function TextField({
  kind,
  value,
  onChange = (next) => value.set(next),
  ref,
  label,
  placeholder,
  testID,
  newPassword = false,
  clear,
  outlined = true,
  dense,
  fontSize = 16,
  style,
  ...keys
}: TextFieldProps): ReactElement {
  const { sp } = useScale();
  const text = useTextValue(value);
  return (
    <TextInput
      // react-native-paper types its handles as picked from React Native's TextInput class, which React Native's
      // strict types no longer have; what the ref gets is those handles, as FieldRef names them.
      ref={ref as Ref<ComponentRef<typeof TextInput> & TextInputInstance>}
      {...returnKeyProps(keys)}
      {...kindProps(kind, newPassword)}
      mode={outlined ? 'outlined' : 'flat'}
      dense={dense}
      label={label}
      // A hint that says what the label says would stand under the label once it has floated up.
      placeholder={label === placeholder ? undefined : placeholder}
      value={text}
      onChangeText={onChange}
      autoCorrect={false}
      autoCapitalize="none"
      activeOutlineColor={outlined ? colors.tint : undefined}
      style={[outlined ? styles.outlined : styles.flat, { fontSize: sp(fontSize) }, style]}
      accessibilityLabel={label?.trim() ?? placeholder}
      testID={testID}
      right={
        clear ? (
          <TextInput.Icon
            icon="close"
            onPress={clear.onPress}
            // The glyph keeps its size; the target around it is a finger's.
            style={[iconTarget, styles.clear]}
            accessibilityLabel={clear.label}
            testID={`${testID}.clear`}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  outlined: { backgroundColor: colors.background },
  flat: { backgroundColor: colors.transparent },
  clear: { margin: 0 },
});
