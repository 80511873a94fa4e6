import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { PageHeader } from '../../framework/PageHeader';
import { Registry } from '../../framework/Registry';
import { columnWidth } from '../../framework/DesignScale';
import { useScale } from '../../framework/ScreenScaler';
import { duringRender } from '../../base/ValueStore';
import type { AppController } from './AppController';
import { BaseInfoController } from './BaseInfoController';
import { BaseInfoTab } from './BaseInfoTab';
import { ConfigController } from './ConfigController';
import { ConfigTab } from './ConfigTab';
import { RecordsExportController } from './RecordsExportController';
import { RecordsOverview } from './RecordsOverview';
import { RecordsSummaryController } from './RecordsSummaryController';
import { VerifyDetailController } from './VerifyDetailController';
import { VerifyDetailTab } from './VerifyDetailTab';
import { colors } from '../../base/colors';

type TabKey = 'base' | 'config' | 'records';

const ROUTES: { key: TabKey; title: string; testID: string; accessibilityLabel: string }[] = [
  { key: 'base', title: '基本信息', testID: 'appDetail.tab.base', accessibilityLabel: '基本信息' },
  { key: 'config', title: '安全配置', testID: 'appDetail.tab.config', accessibilityLabel: '安全配置' },
  { key: 'records', title: '验证详情', testID: 'appDetail.tab.records', accessibilityLabel: '验证详情' },
];

/** The detail page: the title with the application's name, and three tabs switched by tapping only. */
export function AppScreen({ controller }: { controller: AppController }): ReactElement {
  const { sp } = useScale();
  const theme = useTheme();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // All three tab controllers are made when the body is first built, so that their three loads start together.
  const [tabs] = useState(() =>
    duringRender(() => {
      Registry.find(BaseInfoController);
      Registry.find(ConfigController);
      const records = Registry.find(VerifyDetailController);
      // After the list's controller, so that the summary's request leaves after the list's first page.
      return {
        records,
        summary: Registry.find(RecordsSummaryController),
        exporter: Registry.find(RecordsExportController),
      };
    }),
  );

  const sceneOf = (key: string): ReactElement | null => {
    switch (key) {
      case 'base':
        return <BaseInfoTab />;
      case 'config':
        return <ConfigTab />;
      case 'records':
        return (
          <VerifyDetailTab
            controller={tabs.records}
            header={<RecordsOverview summary={tabs.summary} exporter={tabs.exporter} />}
          />
        );
      default:
        return null;
    }
  };
  // Every tab stays built; the ones not shown are out of the layout, so that nothing in them takes focus.
  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }): ReactElement => (
    <View style={[styles.fill, route.key === ROUTES[index].key ? null : styles.hidden]}>{sceneOf(route.key)}</View>
  );

  return (
    <View style={styles.page} testID="appDetail">
      <View style={[styles.header, { backgroundColor: theme.colors.surface }]}>
        <PageHeader title={`应用详情-${controller.appName}`} onBack={() => controller.back()} testID="appDetail" elevated={false} />
      </View>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        swipeEnabled={false}
        animationEnabled={false}
        initialLayout={{ width: columnWidth(layout.width, Platform.OS === 'web') }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: theme.colors.surface }}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            activeColor={theme.colors.primary}
            inactiveColor={theme.colors.onSurfaceVariant}
            tabStyle={styles.tab}
            options={Object.fromEntries(
              ROUTES.map((route) => [
                route.key,
                { labelStyle: { fontSize: sp(14) }, testID: route.testID, accessibilityLabel: route.accessibilityLabel },
              ]),
            )}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { zIndex: 1 },
  tab: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
