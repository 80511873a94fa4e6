import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';
import { colors } from '../../base/colors';
import { statusBadge } from '../../shared/ui/RecordMappings';
import { OUTCOMES, rateText, type DayStats } from './DayBuckets';

/** The top of the value axis: 1, 2 or 5 times a power of ten, at or above the largest day (at least 1). */
export function niceMax(max: number): number {
  if (max <= 1) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

/** A linear scale from [0, top] onto [bottom, top] pixels (the value axis grows upwards). */
function linear(top: number, bottomPx: number, topPx: number): (value: number) => number {
  return (value) => bottomPx - ((bottomPx - topPx) * value) / top;
}

/** "12-27：共 34 条，成功 20，失败 5，取消 3，拒绝 2，未完成 4，成功率 66.6%": a bar read aloud. */
export function dayLabel(day: DayStats): string {
  const parts = OUTCOMES.map(({ key, status }) => `${statusBadge(status).text} ${day.counts[key]}`);
  return `${day.label}：共 ${day.total} 条，${parts.join('，')}，成功率 ${rateText(day.rate)}`;
}

const AXIS_WIDTH = 34;
/**
 * "未完成" and "取消" have the same grey badge: the unfinished part of a bar is drawn hollow (and so is its key),
 * so that the two read apart; a thin white line parts every stacked segment.
 */
export const HOLLOW = 'unfinished';
const LABEL_HEIGHT = 20;
const TOP_PAD = 8;

/**
 * Each day's verifications as a bar stacked by outcome, in the colours of the records' badges (successes at the
 * bottom), over a value axis with three grid lines. The drawing is hidden from screen readers; in its place
 * every bar has a box of its own, over it, that says the day's figures.
 */
export function StatsChart({ days, width, height, fontSize }: { days: readonly DayStats[]; width: number; height: number; fontSize: number }): ReactElement {
  const top = niceMax(Math.max(0, ...days.map((day) => day.total)));
  const plotLeft = AXIS_WIDTH;
  const plotWidth = Math.max(1, width - plotLeft);
  const bottom = height - LABEL_HEIGHT;
  const y = linear(top, bottom, TOP_PAD);
  const slot = plotWidth / days.length;
  const barWidth = Math.max(2, slot * 0.68);
  // Every day's label where there is room, else every fifth day's and the last.
  const labelled = (i: number) => days.length <= 10 || (days.length - 1 - i) % 5 === 0;
  const ticks = [0, top / 2, top].filter((tick, i, all) => Number.isInteger(tick) && all.indexOf(tick) === i);
  return (
    <View style={{ width, height }} testID="stats.chart">
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={StyleSheet.absoluteFill}>
        <Svg width={width} height={height}>
          {ticks.map((tick) => (
            <G key={`tick-${tick}`}>
              <Line x1={plotLeft} x2={width} y1={y(tick)} y2={y(tick)} stroke={colors.chartGrid} strokeWidth={1} />
              <SvgText x={plotLeft - 4} y={y(tick) + fontSize / 3} fontSize={fontSize} fill={colors.textDim} textAnchor="end">
                {String(tick)}
              </SvgText>
            </G>
          ))}
          {days.map((day, i) => {
            const x = plotLeft + slot * i + (slot - barWidth) / 2;
            let base = 0;
            return (
              <G key={day.start}>
                {OUTCOMES.map(({ key, status }) => {
                  const value = day.counts[key];
                  if (value === 0) return null;
                  const y0 = y(base);
                  base += value;
                  const colour = statusBadge(status).colour;
                  const hollow = key === HOLLOW;
                  return (
                    <Rect
                      key={key}
                      x={hollow ? x + 0.75 : x}
                      y={y(base) + (hollow ? 0.75 : 0)}
                      width={hollow ? barWidth - 1.5 : barWidth}
                      height={Math.max(0, y0 - y(base) - (hollow ? 1.5 : 0))}
                      fill={hollow ? colors.background : colour}
                      stroke={hollow ? colour : colors.background}
                      strokeWidth={hollow ? 1.5 : 0.75}
                    />
                  );
                })}
                {labelled(i) ? (
                  <SvgText
                    // The last day's label ends at the right edge rather than run past it.
                    x={i === days.length - 1 && days.length > 10 ? width : x + barWidth / 2}
                    y={height - 5}
                    fontSize={fontSize}
                    fill={colors.textDim}
                    textAnchor={i === days.length - 1 && days.length > 10 ? 'end' : 'middle'}
                  >
                    {day.label}
                  </SvgText>
                ) : null}
              </G>
            );
          })}
        </Svg>
      </View>
      <View style={[styles.bars, { left: plotLeft, height: bottom }]}>
        {days.map((day) => (
          <View key={day.start} style={styles.bar} accessible role="img" accessibilityLabel={dayLabel(day)} testID={`stats.bar.${day.label}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { position: 'absolute', top: 0, right: 0, flexDirection: 'row' },
  bar: { flex: 1 },
});
