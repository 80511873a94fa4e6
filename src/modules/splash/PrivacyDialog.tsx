import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useScale } from '../../framework/ScreenScaler';
import { ConfirmDialog } from '../../shared/ui/ConfirmDialog';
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
    <ConfirmDialog
      title="用户协议和隐私协议"
      cancel={{ label: '暂不使用', onPress: onDecline, testID: 'privacy.decline' }}
      confirm={{ label: '同意', onPress: onAgree, testID: 'privacy.agree' }}
      look="boxed"
      testID="privacy.dialog"
    >
      {content}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  content: { lineHeight: 22 },
  plain: { color: colors.text },
  link: { color: colors.tint },
});
