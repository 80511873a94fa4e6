import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { writeError } from '../shared/utils/ErrorLog';
import { BackAction } from './BackAction';
import { colors } from '../base/colors';

export const PAGE_ERROR_TEXT = '页面出错了';

interface Props {
  /** Where the error happened, for the error log. */
  where: string;
  /** The back control of the fallback page; none where there is nothing to go back to. */
  onBack?: () => void;
  children: ReactNode;
}

/**
 * Keeps an exception thrown while a page is built or drawn inside that page: the page is replaced by a plain
 * one saying so, the error goes to the error log, and the rest of the app keeps working.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    writeError(error, `${this.props.where} failed`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <View style={styles.page} testID="page.error">
        <Appbar.Header mode="small" elevated>
          {onBack ? <BackAction onPress={onBack} testID="page.error.back" /> : null}
          <Appbar.Content title="" />
        </Appbar.Header>
        <View style={styles.body}>
          <Text style={styles.text} accessibilityRole="alert">
            {PAGE_ERROR_TEXT}
          </Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: colors.textSoft },
});
