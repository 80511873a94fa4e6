import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useScale } from '../../framework/ScreenScaler';
import { colors } from '../../base/colors';
import { MIN_TARGET } from '../../base/touchTarget';

/**
 * A link's tap area in running text: padding above and below its run, which a browser counts in the run's box
 * without moving the lines (on Android and iOS the run's own area is the target).
 */
function linkTarget(fontSize: number) {
  return { paddingVertical: Math.max(0, Math.ceil((MIN_TARGET - fontSize) / 2)) };
}

/** The paragraph of the consent dialog: five runs, two of them links. */
export function PrivacyText({ onAgreement, onPrivacy }: { onAgreement: () => void; onPrivacy: () => void }) {
  const { sp } = useScale();
  return (
    <Text style={[styles.content, { fontSize: sp(14) }]} testID="privacy.content">
      <Text style={styles.plain}>你可阅读</Text>
      <Text style={[styles.link, linkTarget(sp(14))]} onPress={onAgreement} accessibilityRole="link" testID="privacy.agreement">
        {'<<用户协议>>'}
      </Text>
      <Text style={styles.plain}>和</Text>
      <Text style={[styles.link, linkTarget(sp(14))]} onPress={onPrivacy} accessibilityRole="link" testID="privacy.privacy">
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
          style={[styles.decline, styles.target]}
          contentStyle={styles.targetContent}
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
          style={[styles.agree, styles.target]}
          contentStyle={styles.targetContent}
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
  // A finger's target: at least 44 high, and wide enough for a short label.
  target: { minWidth: 88, minHeight: MIN_TARGET, justifyContent: 'center' },
  targetContent: { minHeight: MIN_TARGET },
});
