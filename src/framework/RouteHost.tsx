import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Logger } from '../shared/utils/Logger';
import { Nav, RouteRecords } from './Nav';
import { PageErrorBoundary } from './PageErrorBoundary';
import { useLazyModule } from './LazyModule';
import type { Binding, LazyPage, PageParts } from './LazyPage';
import type { RouteRecord } from './RouteRecord';
import { useValueStore } from '../base/ValueStore';

export type { Binding, PageParts };

/** A route: its parts at hand, or loaded on first need (see `LazyPage`). */
export type RoutePage = { name: string } & (PageParts | { lazy: LazyPage });

/** The parts of a route, or undefined while they load. A failed load shows the error page. */
function usePageParts(entry: RoutePage): PageParts | undefined {
  const lazy = useLazyModule('lazy' in entry ? entry.lazy : undefined);
  return 'lazy' in entry ? lazy : entry;
}

/** Starts loading every route's parts that are not at hand, so that entering a route need not wait. */
export function prefetchPages(routes: readonly RoutePage[]): void {
  for (const entry of routes) {
    if ('lazy' in entry) {
      // A failure is not reported here: entering the route tries again and shows the error page.
      entry.lazy.prefetch().catch(() => {});
    }
  }
}

/** The route's page once its parts are at hand; an empty page until then. */
function RouteBody({ entry, record }: { entry: RoutePage; record: RouteRecord }): ReactElement {
  const parts = usePageParts(entry);
  if (!parts) return <View style={styles.fill} testID="route.loading" />;
  return <LoadedRouteBody entry={entry} parts={parts} record={record} />;
}

/** The route's page and its dialog layer. The page is built once per route entry, however often React renders. */
function LoadedRouteBody({ entry, parts, record }: { entry: RoutePage; parts: PageParts; record: RouteRecord }): ReactElement {
  const page = RouteRecords.pageOf(record, () => {
    Logger.write(`ENTER ROUTE ${entry.name}`);
    parts.binding.dependencies();
    return parts.page();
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
