import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ConfirmDialog } from '../../shared/ui/ConfirmDialog';
import { colors } from '../../base/colors';

/**
 * The sign-out question. A tap outside answers "取消". It stays open through the sign-out; it goes with every
 * page when the routes are replaced.
 */
export function exitDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactElement {
  return (
    <ConfirmDialog
      title="提示"
      cancel={{ label: '取消', onPress: onCancel, testID: 'user.exitDialog.cancel' }}
      confirm={{ label: '确定', onPress: onConfirm, testID: 'user.exitDialog.confirm' }}
      onDismiss={onCancel}
      look="text"
      testID="user.exitDialog"
    >
      <Text style={styles.text}>确认要退出登录吗？</Text>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: colors.textSoft },
});
