import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Logger } from '../shared/utils/Logger';
import { RouteRecords } from './Nav';
import { nextFrame } from './nextFrame';
import { useValueStore } from './ValueStore';

/** What a route needs: its binding registers its controllers, its builder makes its page. */
export interface Binding {
  dependencies(): void;
}

export interface RoutePage {
  name: string;
  binding: Binding;
  page: () => ReactElement;
}

/**
 * Renders one route: the first render runs the binding and the page builder; later renders keep the page. When
 * the navigator unmounts the route, its controllers are released after the next frame.
 */
export function RouteHost({ entry, route }: { entry: RoutePage; route: RouteProp<ParamListBase> }): ReactElement {
  const [record] = useState(() => RouteRecords.open(route.key, route.name, route.params));
  const [page] = useState(() =>
    RouteRecords.build(record, () => {
      Logger.write(`ENTER ROUTE ${entry.name}`);
      entry.binding.dependencies();
      return entry.page();
    }),
  );
  const dialogs = useValueStore(record.dialogs);

  useEffect(
    () => () => {
      nextFrame(() => RouteRecords.close(record));
    },
    [record],
  );

  return (
    <View style={styles.fill}>
      {page}
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {dialog.build()}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
