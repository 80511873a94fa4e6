import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Logger } from '../shared/utils/Logger';
import { Nav, RouteRecords } from './Nav';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { RouteRecord } from './RouteRecord';
import { useValueStore } from '../base/ValueStore';

/** What a route needs: its binding registers its controllers, its builder makes its page. */
export interface Binding {
  dependencies(): void;
}

export interface RoutePage {
  name: string;
  binding: Binding;
  page: () => ReactElement;
}

/** The route's page and its dialog layer. The page is built once per route entry, however often React renders. */
function RouteBody({ entry, record }: { entry: RoutePage; record: RouteRecord }): ReactElement {
  const page = RouteRecords.pageOf(record, () => {
    Logger.write(`ENTER ROUTE ${entry.name}`);
    entry.binding.dependencies();
    return entry.page();
  });
  const dialogs = useValueStore(record.dialogs);
  return (
    <>
      {page}
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {dialog.build()}
        </View>
      ))}
    </>
  );
}

/**
 * Renders one route: the first render runs the binding and the page builder; later renders keep the page. A
 * page that throws is replaced by the error page. When the navigator unmounts the route, its controllers are
 * released after the next frame.
 */
export function RouteHost({ entry, route }: { entry: RoutePage; route: RouteProp<ParamListBase> }): ReactElement {
  const [record] = useState(() => RouteRecords.open(route.key, route.name, route.params));

  useEffect(() => RouteRecords.mount(record), [record]);

  return (
    <View style={styles.fill}>
      <PageErrorBoundary where={`Route ${entry.name}`} onBack={() => Nav.back()}>
        <RouteBody entry={entry} record={record} />
      </PageErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
