import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { EmbeddedWebView } from '../../platform/webview/EmbeddedWebView';
import type { WebController } from './WebController';
import { BackAction } from '../../framework/BackAction';
import { colors } from '../../base/colors';

export function WebScreen({ controller }: { controller: WebController }): ReactElement {
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        <BackAction onPress={() => controller.back()} testID="web.back" />
        <Appbar.Content title={controller.title} testID="web.title" />
      </Appbar.Header>
      <EmbeddedWebView url={controller.url} testID="web.view" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
