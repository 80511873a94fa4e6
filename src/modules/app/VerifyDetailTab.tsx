import { memo, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Scale } from '../../framework/DesignScale';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import { useTextValue } from '../../framework/TextValue';
import { RefreshableList } from '../../shared/ui/RefreshableList';
import { TextField } from '../../shared/ui/TextField';
import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { debugPrint } from '../../base/DebugPrint';
import type { VerifyDetailController } from './VerifyDetailController';
import { colors } from '../../base/colors';
import { platformName, statusBadge } from './RecordMappings';

// The texts of the list are not selectable: on the web a mouse drag would select them, and a selection ends the
// pull-to-refresh drag before it is released.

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

/** The search above the list: the typed number's records on Enter or the search key; the clear button shows all. */
function SearchField({ controller }: { controller: VerifyDetailController }): ReactElement {
  const { w, h } = useScale();
  return (
    <View style={[styles.search, { paddingHorizontal: w(12), paddingVertical: h(6) }]}>
      <TextField
        kind="search"
        dense
        fontSize={15}
        value={controller.searchInput}
        placeholder="搜索手机号"
        onChange={(next) => controller.editSearch(next)}
        returnKey="search"
        onSubmit={() => controller.search()}
        clear={{ onPress: () => controller.clearSearch(), label: '清除搜索' }}
        testID="records.search"
      />
      <FilterNote controller={controller} />
    </View>
  );
}

/** While the field's text is not what the list shows, the number the list is filtered by. */
function FilterNote({ controller }: { controller: VerifyDetailController }): ReactElement | null {
  const { h, sp } = useScale();
  // Redrawn as the field changes, and with the tab when the list's filter does.
  useTextValue(controller.searchInput);
  const note = controller.filterNote();
  if (!note) return null;
  return (
    <Text style={[styles.note, { fontSize: sp(13), marginTop: h(4) }]} accessibilityLiveRegion="polite" testID="records.filter">
      {note}
    </Text>
  );
}

/** `header` sits between the search and the list, outside the list's scroll. */
export function VerifyDetailTab({ controller, header }: { controller: VerifyDetailController; header?: ReactNode }): ReactElement {
  const scale = useScale();
  const version = useController(controller).getVersion();
  const { rows } = controller;
  const entries = useMemo<Entry[]>(() => [...rows, BOTTOM], [rows]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    controller.scrollController.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };

  return (
    <View style={styles.fill}>
      <SearchField controller={controller} />
      {header}
      <RefreshableList
        refreshing={controller.refreshing}
        onRefresh={() => controller.onRefresh()}
        pullTestID="records"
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
        keyboardShouldPersistTaps="handled"
        // Reachable by keyboard on the web, so that the list can be scrolled without a pointer.
        focusable
        accessibilityLabel="验证详情列表"
        testID="records.list"
      />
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
  search: { backgroundColor: colors.background },
  note: { color: colors.textSoft },
});
