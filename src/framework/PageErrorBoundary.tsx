import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { writeError } from '../shared/utils/ErrorLog';
import { PageHeader } from './PageHeader';
import { colors } from '../base/colors';
import { MIN_TARGET } from '../base/touchTarget';

export const PAGE_ERROR_TEXT = '页面出错了';

interface Props {
  /** Where the error happened, for the error log. */
  where: string;
  /** The back control of the fallback page; none where there is nothing to go back to. */
  onBack?: () => void;
  /** The title bar's text of the page it stands for, kept on the fallback page. */
  title?: string;
  /**
   * Whether the fallback page offers to build the page again: for a page whose code could not be loaded, the
   * next try loads it again.
   */
  retry?: boolean;
  children: ReactNode;
}

/**
 * Keeps an exception thrown while a page is built or drawn inside that page: the page is replaced by a plain
 * one saying so, under the page's own title, the error goes to the error log, and the rest of the app keeps
 * working. With `retry` the plain page has a control that tries the page again.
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
    const { onBack, title = '', retry } = this.props;
    return (
      <View style={styles.page} testID="page.error">
        <PageHeader title={title} onBack={onBack} testID="page.error" />
        <View style={styles.body}>
          <Text style={styles.text} accessibilityRole="alert">
            {PAGE_ERROR_TEXT}
          </Text>
          {retry ? (
            <Button
              mode="outlined"
              textColor={colors.tint}
              onPress={() => this.setState({ failed: false })}
              style={styles.retry}
              contentStyle={styles.target}
              accessibilityLabel="重试"
              testID="page.error.retry"
            >
              重试
            </Button>
          ) : null}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: colors.textSoft },
  retry: { marginTop: 16 },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET + 40 },
});
