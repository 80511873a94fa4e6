import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { colors } from '../../base/colors';
import { MIN_TARGET } from '../../base/touchTarget';
import { PageHeader } from '../../framework/PageHeader';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { ProgressLine } from '../../shared/ui/ProgressLine';
import { RefreshableScrollView } from '../../shared/ui/RefreshableList';
import { statusBadge } from '../../shared/ui/RecordMappings';
import type { AppStatsController, ReadState } from './AppStatsController';
import { countedText, OUTCOMES, rateText, type DayStats, type RangeDays, type RangeStats } from './DayBuckets';
import { HOLLOW, StatsChart } from './StatsChart';

const RANGES: { value: string; label: string }[] = [
  { value: '7', label: '近 7 天' },
  { value: '30', label: '近 30 天' },
];

/** While reading: how far, a bar that moves, and the cancel. */
function Progress({ read, onCancel }: { read: number; onCancel: () => void }): ReactElement {
  return (
    <ProgressLine
      text={`正在读取记录，已读 ${read} 条…`}
      barLabel="读取进度"
      cancelLabel="取消读取"
      onCancel={onCancel}
      gap={8}
      testID="stats.progress"
      textTestID="stats.progress.text"
      cancelTestID="stats.cancel"
    />
  );
}

/** What an unfinished reading leaves: the figures drawn are of the records read until then. */
function incompleteText(read: ReadState): string | undefined {
  if (read.kind === 'cancelled') return '已取消读取：以下只统计了已读到的记录，下拉可重新读取';
  if (read.kind === 'failed') return `读取失败：${read.message}。以下只统计了已读到的记录，下拉可重新读取`;
  return undefined;
}

/** The range's totals: how many, the rate, and the count per outcome with its badge colour. */
function Totals({ stats }: { stats: RangeStats }): ReactElement {
  const { h, sp, w } = useScale();
  return (
    <View style={{ marginTop: h(8) }} testID="stats.totals">
      <Text style={[styles.strong, { fontSize: sp(15) }]} testID="stats.total">
        {`共 ${stats.total} 条 · 成功率 ${rateText(stats.rate)}`}
      </Text>
      <View style={[styles.wrap, { marginTop: h(4) }]}>
        {OUTCOMES.map(({ key, status }) => {
          const badge = statusBadge(status);
          return (
            <View key={key} style={[styles.row, { marginRight: w(12) }]}>
              <View
                style={
                  key === HOLLOW
                    ? { borderColor: badge.colour, borderWidth: 1.5, width: sp(10), height: sp(10), borderRadius: sp(2) }
                    : { backgroundColor: badge.colour, width: sp(10), height: sp(10), borderRadius: sp(2) }
                }
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text style={[styles.soft, { fontSize: sp(13), marginLeft: w(4) }]} testID={`stats.total.${key}`}>
                {`${badge.text} ${stats.totals[key]}`}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** One section's heading. */
function Heading({ text }: { text: string }): ReactElement {
  const { h, sp } = useScale();
  return (
    <Text style={[styles.strong, { fontSize: sp(15), marginTop: h(18), marginBottom: h(6) }]} role="heading">
      {text}
    </Text>
  );
}

/** The breakdown by source: each with its count and success rate. */
function Sources({ stats }: { stats: RangeStats }): ReactElement {
  const { h, sp } = useScale();
  return (
    <View role="list" testID="stats.sources">
      {stats.sources.map((source) => (
        <View key={source.name} role="listitem" style={[styles.row, styles.line, { minHeight: h(36) }]} testID={`stats.source.${source.name}`}>
          <Text style={[styles.text, styles.grow, { fontSize: sp(14) }]}>{source.name}</Text>
          <Text style={[styles.text, styles.number, { fontSize: sp(14) }]}>{`${source.total} 条`}</Text>
          <Text style={[styles.soft, styles.rate, { fontSize: sp(14) }]}>{`成功率 ${rateText(source.rate)}`}</Text>
        </View>
      ))}
    </View>
  );
}

const COLUMNS = ['日期', '共', ...OUTCOMES.map(({ status }) => statusBadge(status).text), '成功率'];

/** Every day's figures as a table, newest day first: what the chart draws, readable without it. */
function DayTable({ days }: { days: readonly DayStats[] }): ReactElement {
  const { h, sp } = useScale();
  const cell = (text: string, i: number, header: boolean) => (
    <Text
      key={i}
      role={header ? 'columnheader' : i === 0 ? 'rowheader' : 'cell'}
      style={[header ? styles.dim : styles.text, i === 0 ? styles.dateCell : i === COLUMNS.length - 1 ? styles.rateCell : styles.cell, { fontSize: sp(12) }]}
    >
      {text}
    </Text>
  );
  return (
    <View role="table" accessibilityLabel="每日验证" testID="stats.table">
      <View role="row" style={[styles.row, styles.line, { minHeight: h(30) }]}>
        {COLUMNS.map((text, i) => cell(text, i, true))}
      </View>
      {[...days].reverse().map((day) => (
        <View key={day.start} role="row" style={[styles.row, styles.line, { minHeight: h(30) }]} testID={`stats.day.${day.label}`}>
          {[day.label, String(day.total), ...OUTCOMES.map(({ key }) => String(day.counts[key])), rateText(day.rate)].map((text, i) =>
            cell(text, i, false),
          )}
        </View>
      ))}
    </View>
  );
}

/** The statistics page: the range, the reading's progress, what was counted, the chart, the sources, the days. */
export function AppStatsScreen({ controller }: { controller: AppStatsController }): ReactElement {
  const { w, h, sp } = useScale();
  useController(controller);
  const { stats, read } = controller;
  const incomplete = incompleteText(read);
  const width = w(375) - 2 * w(16);
  return (
    <View style={styles.page} testID="stats">
      <PageHeader title="验证统计" onBack={() => AppNav.back()} testID="stats" />
      <RefreshableScrollView
        refreshing={controller.refreshing}
        onRefresh={() => controller.onRefresh()}
        pullTestID="stats.pull"
        testID="stats.scroll"
        style={styles.fill}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(12), paddingBottom: h(40) }}
      >
        <Text style={[styles.dim, { fontSize: sp(13) }]} numberOfLines={1} testID="stats.app">
          {controller.appName}
        </Text>
        <SegmentedButtons
          value={String(controller.range)}
          onValueChange={(value) => controller.setRange(Number(value) as RangeDays)}
          buttons={RANGES.map(({ value, label }) => ({
            value,
            label,
            accessibilityLabel: label,
            testID: `stats.range.${value}`,
            style: styles.target,
          }))}
          style={{ marginTop: h(8) }}
        />
        {read.kind === 'reading' ? <Progress read={read.read} onCancel={() => controller.cancel()} /> : null}
        {incomplete ? (
          <Text style={[styles.error, { fontSize: sp(13), marginTop: h(8) }]} accessibilityLiveRegion="polite" testID="stats.incomplete">
            {incomplete}
          </Text>
        ) : null}
        <Text style={[styles.text, { fontSize: sp(13), marginTop: h(10) }]} testID="stats.counted">
          {countedText(stats)}
        </Text>
        <Totals stats={stats} />
        <View style={{ marginTop: h(12) }}>
          <StatsChart days={stats.days} width={width} height={h(180)} fontSize={sp(10)} />
        </View>
        <Heading text="按来源" />
        <Sources stats={stats} />
        <Heading text="每日明细" />
        <DayTable days={stats.days} />
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.separator },
  text: { color: colors.text },
  soft: { color: colors.textSoft },
  dim: { color: colors.textDim },
  strong: { color: colors.text, fontWeight: 'bold' },
  error: { color: colors.errorText },
  number: { width: 72, textAlign: 'right' },
  rate: { width: 110, textAlign: 'right' },
  dateCell: { width: 46 },
  cell: { flex: 1, textAlign: 'right' },
  rateCell: { width: 56, textAlign: 'right' },
  target: { minHeight: MIN_TARGET },
});
