import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useScale } from '../../framework/ScreenScaler';
import type { VerifySheetState } from './DevVerificationState';
import { colors } from '../../base/colors';

/**
 * The development verification sheet, in place of the WeChat mini program; it comes with the stand-in's code
 * and is drawn by `VerifySheetHost`.
 */
export function VerifySheet({ sheet }: { sheet: VerifySheetState }): ReactElement {
  const { w, sp } = useScale();
  return (
    <View style={styles.layer} testID="verifySheet">
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text style={[styles.title, { fontSize: sp(18) }]} accessibilityRole="header">
          验证手机号
        </Text>
        <Text style={[styles.mobile, { fontSize: sp(20) }]} testID="verifySheet.mobile">
          {sheet.mobile}
        </Text>
        <View style={styles.actions}>
          <Button
            mode="outlined"
            onPress={sheet.cancel}
            textColor={colors.textDim}
            style={[styles.action, { marginRight: w(12) }]}
            accessibilityLabel="取消"
            testID="verifySheet.cancel"
          >
            取消
          </Button>
          <Button
            mode="contained"
            onPress={sheet.confirm}
            buttonColor={colors.tintDark}
            textColor={colors.textOnTint}
            style={styles.action}
            accessibilityLabel="确认"
            testID="verifySheet.confirm"
          >
            确认
          </Button>
        </View>
      </View>
    </View>
  );
}

/** The sheet for the frame's host to draw. */
export const drawVerifySheet = (sheet: VerifySheetState): ReactElement => <VerifySheet sheet={sheet} />;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: colors.scrim,
  },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 32,
    alignItems: 'center',
  },
  title: { color: colors.text, fontWeight: 'bold' },
  mobile: { color: colors.text, marginTop: 16, marginBottom: 24 },
  actions: { flexDirection: 'row', alignSelf: 'stretch' },
  action: { flex: 1, borderRadius: 4 },
});
