import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingBox } from '../shared/utils/LoadingHost';
import { PageHeader } from './PageHeader';
import { Logger } from '../shared/utils/Logger';
import { Nav, RouteRecords } from './Nav';
import { PageErrorBoundary } from './PageErrorBoundary';
import { useLazyModule } from './LazyModule';
import type { Binding, LazyPage, PageParts } from './LazyPage';
import type { RouteRecord } from './RouteRecord';
import { useValueStore } from '../base/ValueStore';
import { colors } from '../base/colors';

export type { Binding, PageParts };

/**
 * A route: its parts at hand, or loaded on first need (see `LazyPage`), with the title its page's title bar
 * shows while they load. `withoutSession` marks a route the user can reach before signing in, whose code the
 * frame fetches ahead from the start; the others' once the user has signed in.
 */
export type RoutePage = { name: string; withoutSession?: boolean } & (
  | PageParts
  | { lazy: LazyPage; title: (params: unknown) => string }
);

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

/**
 * What a route shows while its page's code loads: the page's title bar, with the back control where there is a
 * route to go back to, and the loading indicator's look, so that the user sees where they are and can leave.
 */
function RouteLoading({ title, record }: { title: string; record: RouteRecord }): ReactElement {
  return (
    <View style={styles.page} testID="route.loading">
      <PageHeader title={title} onBack={Nav.hasRouteBelow(record.key) ? () => Nav.back() : undefined} testID="route.loading" />
      <View style={styles.centre}>
        <LoadingBox text="正在加载" testID="route.loading.indicator" />
      </View>
    </View>
  );
}

/** The route's page once its parts are at hand; its title bar and the indicator until then. */
function RouteBody({ entry, record }: { entry: RoutePage; record: RouteRecord }): ReactElement {
  const parts = usePageParts(entry);
  if (!parts) return <RouteLoading title={'title' in entry ? entry.title(record.params) : ''} record={record} />;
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
 * page that throws, or whose code cannot be loaded, is replaced by the error page under the page's title, with a
 * retry for a page loaded on first need. When the navigator unmounts the route, its controllers are
 * released after the next frame.
 */
export function RouteHost({ entry, route }: { entry: RoutePage; route: RouteProp<ParamListBase> }): ReactElement {
  const [record] = useState(() => RouteRecords.open(route.key, route.name, route.params));

  useEffect(() => RouteRecords.mount(record), [record]);

  return (
    <View style={styles.fill}>
      <PageErrorBoundary
        where={`Route ${entry.name}`}
        onBack={() => Nav.back()}
        title={'title' in entry ? entry.title(record.params) : undefined}
        // A page whose code did not load is loaded again (see `LazyModule`): the retry mounts the route's body anew.
        retry={'lazy' in entry}
      >
        <RouteBody entry={entry} record={record} />
      </PageErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
