import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { EmbeddedWebView } from '../../platform/EmbeddedWebView';
import type { WebController } from './WebController';

export function WebScreen({ controller }: { controller: WebController }): ReactElement {
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        <Appbar.BackAction onPress={() => controller.back()} accessibilityLabel="返回" testID="web.back" />
        <Appbar.Content title={controller.title} testID="web.title" />
      </Appbar.Header>
      <EmbeddedWebView url={controller.url} testID="web.view" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
