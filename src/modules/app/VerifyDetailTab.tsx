import { memo, useMemo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import type { Scale } from '../../framework/ScreenScale';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { debugPrint } from '../../base/DebugPrint';
import type { VerifyDetailController } from './VerifyDetailController';
import { colors } from '../../base/colors';

// The texts of the list are not selectable: on the web a mouse drag would select them, and a selection ends the
// pull-to-refresh drag before it is released.
/** How far a drag from the top must pull the list down to refresh it where there is no refresh control. */
export const PULL_DISTANCE = 64;

const PLATFORMS: Record<number, string> = { 1: 'Android', 2: 'iOS', 3: 'Web' };

const STATUSES: Record<number, { text: string; colour: string }> = {
  2: { text: '取消', colour: colors.recordCancelled },
  3: { text: '拒绝', colour: colors.recordRefused },
  4: { text: '成功', colour: colors.recordSucceeded },
  5: { text: '失败', colour: colors.recordFailed },
};
const NOT_COMPLETED = { text: '未完成', colour: colors.recordNotCompleted };

export function platformName(os: number): string {
  return PLATFORMS[os] ?? 'unknown';
}

export function statusBadge(status: number): { text: string; colour: string } {
  return STATUSES[status] ?? NOT_COMPLETED;
}

/** The entry after the last record. */
const BOTTOM = { bottom: true } as const;
type Entry = VerifyDetailResp | typeof BOTTOM;

function Separator(): ReactElement {
  return <View style={styles.divider} />;
}

/** One record: its 1-based number, mobile, id and platform, and the outcome's badge. */
const ListItem = memo(function ListItem({ record, index }: { record: VerifyDetailResp; index: number }): ReactElement {
  const { w, h, sp } = useScale();
  const badge = statusBadge(record.status);
  return (
    <View
      style={[styles.row, { paddingHorizontal: w(15), paddingVertical: h(10) }]}
      testID={`records.row.${index + 1}`}
    >
      <Text selectable={false} style={[styles.number, { fontSize: sp(22), minWidth: w(28) }]}>{index + 1}</Text>
      <View style={[styles.texts, { marginLeft: w(15) }]}>
        <Text selectable={false} style={[styles.mobile, { fontSize: sp(16) }]}>{record.mobile}</Text>
        <Text selectable={false} style={[styles.plain, { fontSize: sp(14) }]}>{`ID: ${record.id}`}</Text>
        <Text selectable={false} style={[styles.plain, { fontSize: sp(14) }]}>{`来源：${platformName(record.os)}`}</Text>
      </View>
      <View
        style={{
          backgroundColor: badge.colour,
          borderRadius: 20,
          paddingHorizontal: w(20),
          paddingVertical: h(5),
        }}
        testID={`records.row.${index + 1}.status`}
      >
        <Text selectable={false} style={[styles.badgeText, { fontSize: sp(14) }]}>{badge.text}</Text>
      </View>
    </View>
  );
});

function buildListBottom(controller: VerifyDetailController, { h, sp }: Scale): ReactElement {
  debugPrint('_buildListBottom');
  return (
    <View style={[styles.bottom, { height: h(50) }]} testID="records.bottom">
      <Text selectable={false} style={[styles.plain, { fontSize: sp(14) }]}>{controller.bottomText()}</Text>
    </View>
  );
}

/**
 * The web's sign of a refresh under way, where the platform's refresh control would spin: the same round disc at
 * the top of the list, until the refresh's load has ended.
 */
function RefreshSpinner(): ReactElement {
  const { w, h } = useScale();
  const theme = useTheme();
  return (
    <View style={[styles.spinnerRow, { paddingVertical: h(10) }]}>
      <View style={[styles.spinnerDisc, { width: w(40), height: w(40), borderRadius: w(20) }]}>
        <ActivityIndicator
          size="small"
          color={theme.colors.primary}
          accessibilityLabel="正在刷新"
          testID="records.refreshing"
        />
      </View>
    </View>
  );
}

/**
 * On the web the platform's refresh control does nothing: a drag that starts with the list at its top and pulls
 * it down far enough refreshes it, by touch or by mouse. The drag is claimed before the list sees it.
 */
function pullToRefresh(controller: VerifyDetailController, pullDistance: number) {
  let startedAtTop = false;
  return PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      startedAtTop = controller.scrollController.atTop;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      startedAtTop && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy >= pullDistance) controller.onRefresh();
    },
  });
}

export function VerifyDetailTab({ controller }: { controller: VerifyDetailController }): ReactElement {
  const scale = useScale();
  const version = useController(controller).getVersion();
  const { records } = controller;
  const entries = useMemo<Entry[]>(() => [...records, BOTTOM], [records]);
  // Made anew only when the window changes, so that the distance it needs follows the window.
  const pull = useMemo(() => pullToRefresh(controller, scale.h(PULL_DISTANCE)), [controller, scale]);
  const web = Platform.OS === 'web';

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    controller.scrollController.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };

  const list = (
    <FlatList
      style={styles.fill}
      data={entries}
      extraData={version}
      // The bottom row's key changes with its position: the list keeps measures by key, and a measure of the
      // bottom row at its old place would make the list end too early (and load the next page too soon).
      keyExtractor={(entry, index) => ('bottom' in entry ? `bottom.${index}` : `${index}`)}
      renderItem={({ item, index }) =>
        'bottom' in item ? buildListBottom(controller, scale) : <ListItem record={item} index={index} />
      }
      ItemSeparatorComponent={Separator}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // Rows are built one screen ahead and one behind, so the rows held stay flat as the list grows.
      windowSize={3}
      initialNumToRender={10}
      refreshControl={web ? undefined : <RefreshControl refreshing={false} onRefresh={() => controller.onRefresh()} />}
      ListHeaderComponent={web && controller.refreshing ? RefreshSpinner : null}
      // Reachable by keyboard on the web, so that the list can be scrolled without a pointer.
      focusable
      accessibilityLabel="验证详情列表"
      testID="records.list"
    />
  );
  if (!web) return list;
  return (
    <View style={styles.fill} {...pull.panHandlers} testID="records">
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  row: { flexDirection: 'row', alignItems: 'center' },
  number: { color: colors.text, fontWeight: 'bold' },
  texts: { flex: 1, alignItems: 'flex-start' },
  mobile: { color: colors.text, fontWeight: 'bold' },
  plain: { color: colors.text },
  badgeText: { color: colors.textOnTint },
  bottom: { alignItems: 'center', justifyContent: 'center' },
  spinnerRow: { alignItems: 'center' },
  spinnerDisc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
