import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { colors } from '../../base/colors';
import { MIN_TARGET } from '../../base/touchTarget';

/** One of the dialog's two answers. */
export interface DialogAnswer {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * A question with two answers: `cancel` on the left, `confirm` on the right. With `onDismiss` a tap outside
 * answers it so; without, it is modal and only its buttons answer it. `look` "text" draws both answers as text
 * (the confirm in the tint); "boxed" draws the cancel outlined and the confirm filled, for a choice the app
 * cannot go on without.
 */
export function ConfirmDialog({
  title,
  children,
  cancel,
  confirm,
  onDismiss,
  look,
  testID,
}: {
  title: string;
  children: ReactNode;
  cancel: DialogAnswer;
  confirm: DialogAnswer;
  onDismiss?: () => void;
  look: 'text' | 'boxed';
  testID: string;
}): ReactElement {
  const boxed = look === 'boxed';
  const modal = onDismiss === undefined;
  return (
    <Dialog visible onDismiss={onDismiss} dismissable={!modal} dismissableBackButton={!modal} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>{children}</Dialog.Content>
      <Dialog.Actions>
        <Button
          mode={boxed ? 'outlined' : 'text'}
          onPress={cancel.onPress}
          style={boxed ? [styles.cancelBox, styles.boxTarget] : undefined}
          contentStyle={boxed ? styles.boxContent : styles.textContent}
          textColor={boxed ? colors.text : colors.textFaint}
          accessibilityLabel={cancel.label}
          testID={cancel.testID}
        >
          {cancel.label}
        </Button>
        <Button
          mode={boxed ? 'contained' : 'text'}
          onPress={confirm.onPress}
          buttonColor={boxed ? colors.tint : undefined}
          textColor={boxed ? colors.textOnTint : colors.tint}
          style={boxed ? [styles.confirmBox, styles.boxTarget] : undefined}
          contentStyle={boxed ? styles.boxContent : styles.textContent}
          accessibilityLabel={confirm.label}
          testID={confirm.testID}
        >
          {confirm.label}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  cancelBox: { borderColor: colors.text, borderWidth: StyleSheet.hairlineWidth * 2, borderRadius: 4 },
  confirmBox: { borderRadius: 4 },
  // A finger's target: at least 44 high, and wide enough for a short label.
  boxTarget: { minWidth: 88, minHeight: MIN_TARGET, justifyContent: 'center' },
  boxContent: { minHeight: MIN_TARGET },
  textContent: { minHeight: MIN_TARGET, minWidth: MIN_TARGET + 20 },
});
