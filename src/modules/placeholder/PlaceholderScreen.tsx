import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Nav } from '../../framework/Nav';
import type { Binding } from '../../framework/RouteHost';
import { BackAction } from '../../framework/BackAction';

/** A route whose page is not built yet: its title bar with the route's name. */
export function PlaceholderScreen({ name, canGoBack }: { name: string; canGoBack: boolean }): ReactElement {
  return (
    <View style={styles.page} testID={`placeholder${name.replace('/', '.')}`}>
      <Appbar.Header mode="small" elevated>
        {canGoBack ? <BackAction onPress={() => Nav.back()} /> : null}
        <Appbar.Content title={name} />
      </Appbar.Header>
    </View>
  );
}

export const emptyBinding: Binding = { dependencies() {} };

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
