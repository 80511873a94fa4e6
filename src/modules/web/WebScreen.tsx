import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { EmbeddedWebView } from '../../platform/webview/EmbeddedWebView';
import type { WebController } from './WebController';
import { PageHeader } from '../../framework/PageHeader';
import { colors } from '../../base/colors';

export function WebScreen({ controller }: { controller: WebController }): ReactElement {
  return (
    <View style={styles.page}>
      <PageHeader title={controller.title} onBack={() => controller.back()} testID="web" />
      <EmbeddedWebView url={controller.url} testID="web.view" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
