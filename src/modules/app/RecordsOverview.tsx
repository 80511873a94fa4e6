import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { MIN_TARGET } from '../../base/touchTarget';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import { exportText, type RecordsExportController } from './RecordsExportController';
import { successRateText, summaryTitle, type RecordCounts } from './RecordsSummary';
import type { RecordsSummaryController, RecordsSummaryState } from './RecordsSummaryController';
import { VERIFY_BATCH_SIZE } from '../../apis/AppApi';
import { statusBadge } from './RecordMappings';
import { colors } from '../../base/colors';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { ProgressLine } from '../../shared/ui/ProgressLine';

/** The strip's counts, in this order, each with the status whose badge colour marks it. */
const COUNTS: { key: keyof RecordCounts; status: number }[] = [
  { key: 'succeeded', status: 4 },
  { key: 'failed', status: 5 },
  { key: 'cancelled', status: 2 },
  { key: 'refused', status: 3 },
  { key: 'unfinished', status: 0 },
];

/**
 * How the latest verifications ended: what it counts and the success rate, then the count per outcome, and the
 * way to the application's statistics over days.
 */
function SummaryStrip({ summary, onStats }: { summary: RecordsSummaryState; onStats: () => void }): ReactElement {
  const { w, sp } = useScale();
  const title = summaryTitle(summary.count, VERIFY_BATCH_SIZE, summary.mobile);
  return (
    <View style={styles.strip} testID="records.summary">
      <Text selectable={false} style={[styles.title, { fontSize: sp(14) }]}>
        <Text testID="records.summary.title">{title}</Text>
        <Text>{' · '}</Text>
        <Text testID="records.summary.rate">{successRateText(summary.counts)}</Text>
      </Text>
      <View style={styles.counts}>
        {COUNTS.map(({ key, status }) => {
          const badge = statusBadge(status);
          return (
            <View key={key} style={[styles.count, { marginRight: w(10) }]}>
              <View
                style={[styles.dot, { backgroundColor: badge.colour, width: sp(8), height: sp(8), borderRadius: sp(4) }]}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text selectable={false} style={[styles.countText, { fontSize: sp(13), marginLeft: w(4) }]} testID={`records.summary.${key}`}>
                {`${badge.text} ${summary.counts[key]}`}
              </Text>
            </View>
          );
        })}
        <Pressable
          onPress={onStats}
          accessibilityRole="link"
          accessibilityLabel="查看统计"
          style={[styles.statsLink, { minHeight: MIN_TARGET, minWidth: MIN_TARGET }]}
          testID="records.summary.stats"
        >
          <Text selectable={false} style={[styles.link, { fontSize: sp(13) }]}>
            查看统计
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** While an export runs: how far it is, a bar that moves, and the cancel. */
function ExportProgress({ exporter, text }: { exporter: RecordsExportController; text: string }): ReactElement {
  return (
    <ProgressLine
      text={text}
      barLabel="导出进度"
      cancelLabel="取消导出"
      onCancel={() => exporter.cancel()}
      gap={4}
      testID="records.export.progress"
      textTestID="records.export.status"
      cancelTestID="records.export.cancel"
    />
  );
}

/**
 * Above the records: the summary strip (hidden when its load failed, or while the list says nothing yet) beside the export's button; under them,
 * while an export runs, its progress with a cancel, and once it has ended, how it ended.
 */
export function RecordsOverview({
  summary,
  exporter,
}: {
  summary: RecordsSummaryController;
  exporter: RecordsExportController;
}): ReactElement {
  const { w, h, sp } = useScale();
  useController(summary);
  useController(exporter);
  // The strip follows the list under it as well (see `RecordsSummaryController.shown`).
  useController(summary.records);
  const shown = summary.shown();
  const state = exporter.state;
  const text = exportText(state);
  return (
    <View style={[styles.overview, { paddingHorizontal: w(12), paddingBottom: h(6) }]} testID="records.overview">
      <View style={styles.top}>
        {shown ? (
          <SummaryStrip
            summary={shown}
            onStats={() => {
              const { appId, appName } = summary.records.appController;
              AppNav.push('/appStats', { id: appId, appName });
            }}
          />
        ) : (
          <View style={styles.strip} />
        )}
        {state.kind === 'running' ? null : (
          <Button
            mode="outlined"
            icon="download"
            compact
            textColor={colors.tint}
            onPress={() => exporter.start()}
            contentStyle={styles.target}
            labelStyle={{ fontSize: sp(13) }}
            style={{ marginLeft: w(8) }}
            accessibilityLabel="导出 CSV"
            testID="records.export"
          >
            导出 CSV
          </Button>
        )}
      </View>
      {state.kind === 'running' ? <ExportProgress exporter={exporter} text={text} /> : null}
      {state.kind !== 'running' && text !== '' ? (
        <Text
          selectable={false}
          style={[state.kind === 'failed' ? styles.exportError : styles.exportText, { fontSize: sp(13), marginTop: h(4) }]}
          accessibilityLiveRegion="polite"
          testID="records.export.status"
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overview: { backgroundColor: colors.background },
  top: { flexDirection: 'row', alignItems: 'center' },
  strip: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontWeight: 'bold' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  count: { flexDirection: 'row', alignItems: 'center' },
  dot: {},
  countText: { color: colors.textSoft },
  statsLink: { justifyContent: 'center' },
  link: { color: colors.tint },
  exportText: { color: colors.textSoft },
  exportError: { color: colors.errorText },
  target: { minHeight: MIN_TARGET },
});
