import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB, TouchableRipple } from 'react-native-paper';
import { DecorativeIcon } from '../../framework/DecorativeIcon';
import { iconTarget } from '../../base/touchTarget';
import { RefreshableList, RefreshableScrollView } from '../../shared/ui/RefreshableList';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import type { AppResp } from '../../models/AppResp';
import { CachedImage } from '../../shared/ui/CachedImage';
import { HomeController } from './HomeController';
import { colors } from '../../base/colors';

function Separator(): ReactElement {
  return <View style={styles.divider} />;
}

function StatusMark({ status }: { status: number }): ReactElement {
  const { w } = useScale();
  const available = status === 1;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={available ? '可用' : '不可用'} testID="home.status">
      <MaterialCommunityIcons
        name={available ? 'check-circle-outline' : 'close-circle-outline'}
        size={w(26)}
        color={available ? colors.availableMark : colors.unavailable}
      />
    </View>
  );
}

/** One application: icon, name, id and creation time, and its status mark. */
// The row's name is what it shows: name, id, time and the status mark's "可用" or "不可用".
function AppRow({ controller, app }: { controller: HomeController; app: AppResp }): ReactElement {
  const { w, sp } = useScale();
  return (
    <TouchableRipple
      onPress={() => controller.selectApp(app)}
      accessibilityRole="button"
      testID={`home.row.${app.id}`}
    >
      <View style={[styles.row, { paddingHorizontal: w(15), paddingVertical: w(10) }]}>
        <CachedImage
          source={{ uri: app.appIcon.trim() }}
          style={{ width: w(68), height: w(68), borderRadius: w(5) }}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
          // Decorative: the row says what it is (an empty text alternative on the web).
          accessible={false}
          accessibilityLabel=""
          testID={`home.row.${app.id}.icon`}
        />
        <View style={[styles.texts, { marginHorizontal: w(12) }]}>
          <Text style={[styles.name, { fontSize: sp(15) }]} numberOfLines={1}>
            {app.appName}
          </Text>
          <Text style={[styles.plain, { fontSize: sp(15) }]} numberOfLines={1}>
            {`AppId:${app.id}`}
          </Text>
          <Text style={[styles.time, { fontSize: sp(13) }]} testID={`home.row.${app.id}.time`}>
            {HomeController.createTimeText(app.createTime)}
          </Text>
        </View>
        <StatusMark status={app.status} />
      </View>
    </TouchableRipple>
  );
}

function Body({ controller }: { controller: HomeController }): ReactElement {
  const { sp } = useScale();
  const { apps, listed } = controller;
  if (apps.length === 0) {
    // Scrollable even when empty, so that a pull can load a list that failed to load.
    return (
      <RefreshableScrollView
        refreshing={controller.refreshing}
        onRefresh={() => controller.onRefresh()}
        pullTestID="home.pull"
        testID="home.scroll"
      >
        {!listed ? (
          // Loading, or every load so far has failed: what the account holds is not known yet.
          <View style={styles.fill} testID="home.body.empty" />
        ) : (
          <View style={[styles.fill, styles.centre]} testID="home.body.none">
            <Text style={{ fontSize: sp(15) }}>暂无应用</Text>
          </View>
        )}
      </RefreshableScrollView>
    );
  }
  return <AppList controller={controller} apps={apps} />;
}

/** The floating "+": its size and its distance from the page's bottom and right edges, in width units. */
const FAB_PLACE = { size: 64, bottom: 24, right: 16 } as const;

/** The applications, one row each, pulled down to load again. */
function AppList({ controller, apps }: { controller: HomeController; apps: HomeController['apps'] }): ReactElement {
  const { w } = useScale();
  return (
    <RefreshableList
      refreshing={controller.refreshing}
      onRefresh={() => controller.onRefresh()}
      pullTestID="home.pull"
      style={styles.fill}
      data={apps}
      keyExtractor={(app) => app.id}
      renderItem={({ item }) => <AppRow controller={controller} app={item} />}
      ItemSeparatorComponent={Separator}
      // Room after the last row for the floating "+", so that scrolled to the end no row lies under it.
      contentContainerStyle={{ paddingBottom: w(FAB_PLACE.size + FAB_PLACE.bottom + 8) }}
      testID="home.list"
    />
  );
}

export function HomeScreen({ controller }: { controller: HomeController }): ReactElement {
  const { w } = useScale();
  useController(controller);
  return (
    <View style={styles.page} testID="home">
      <Appbar.Header mode="small" elevated>
        <Appbar.Content title="首页" testID="home.title" />
        <Appbar.Action
          icon="account-cog"
          onPress={() => controller.openUser()}
          accessibilityLabel="个人中心"
          style={iconTarget}
          testID="home.user"
        />
      </Appbar.Header>
      <Body controller={controller} />
      <FAB
        icon={({ color }) => <DecorativeIcon name="plus" size={w(36)} color={color} direction="ltr" />}
        customSize={w(FAB_PLACE.size)}
        style={[styles.fab, { right: w(FAB_PLACE.right), bottom: w(FAB_PLACE.bottom) }]}
        onPress={() => controller.openAddApp()}
        accessibilityLabel="创建应用"
        testID="home.add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.transparent },
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { color: colors.text, fontWeight: 'bold' },
  plain: { color: colors.text },
  time: { color: colors.textTime },
  fab: { position: 'absolute' },
});
