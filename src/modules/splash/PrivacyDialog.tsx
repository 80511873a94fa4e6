import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useScale } from '../../framework/ScreenScaler';
import { colors } from '../../base/colors';

/** The paragraph of the consent dialog: five runs, two of them links. */
export function PrivacyText({ onAgreement, onPrivacy }: { onAgreement: () => void; onPrivacy: () => void }) {
  const { sp } = useScale();
  return (
    <Text style={[styles.content, { fontSize: sp(14) }]} testID="privacy.content">
      <Text style={styles.plain}>你可阅读</Text>
      <Text style={styles.link} onPress={onAgreement} accessibilityRole="link" testID="privacy.agreement">
        {'<<用户协议>>'}
      </Text>
      <Text style={styles.plain}>和</Text>
      <Text style={styles.link} onPress={onPrivacy} accessibilityRole="link" testID="privacy.privacy">
        {'<<隐私政策>>'}
      </Text>
      <Text style={styles.plain}>。如你同意，请点击同意开始接受我们的服务。</Text>
    </Text>
  );
}

/** Modal: a tap outside does not close it; only its two buttons answer it. */
export function PrivacyDialog({
  content,
  onDecline,
  onAgree,
}: {
  content: ReactElement;
  onDecline: () => void;
  onAgree: () => void;
}): ReactElement {
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} testID="privacy.dialog">
      <Dialog.Title>用户协议和隐私协议</Dialog.Title>
      <Dialog.Content>{content}</Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="outlined"
          onPress={onDecline}
          style={styles.decline}
          textColor={colors.text}
          accessibilityLabel="暂不使用"
          testID="privacy.decline"
        >
          暂不使用
        </Button>
        <Button
          mode="contained"
          onPress={onAgree}
          buttonColor={colors.tint}
          textColor={colors.textOnTint}
          style={styles.agree}
          accessibilityLabel="同意"
          testID="privacy.agree"
        >
          同意
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { lineHeight: 22 },
  plain: { color: colors.text },
  link: { color: colors.tint },
  decline: { borderColor: colors.text, borderWidth: StyleSheet.hairlineWidth * 2, borderRadius: 4 },
  agree: { borderRadius: 4 },
});
