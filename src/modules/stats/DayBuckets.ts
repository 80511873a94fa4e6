import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { successRate, type RecordCounts } from '../../shared/ui/RecordCounts';
import { statusBadge } from '../../shared/ui/RecordMappings';

/** The most records the statistics page reads for one range. */
export const STATS_CAP = 5000;

/** 近 7 天 or 近 30 天: today and the 6, or 29, days before it. */
export type RangeDays = 7 | 30;

/** The outcomes in the order the chart stacks them (from the bottom) and the table lists them. */
export const OUTCOMES: { key: keyof RecordCounts; status: number }[] = [
  { key: 'succeeded', status: 4 },
  { key: 'failed', status: 5 },
  { key: 'cancelled', status: 2 },
  { key: 'refused', status: 3 },
  { key: 'unfinished', status: 0 },
];

/** The sources of the breakdown, in this order; every other `os` is "the rest". */
const SOURCES: { os: number; name: string }[] = [
  { os: 2, name: 'iOS' },
  { os: 1, name: 'Android' },
  { os: 3, name: 'Web' },
];
export const OTHER_SOURCE = 'unknown';

export interface DayStats {
  /** "12-27": month and day in the phone's time zone. */
  label: string;
  /** The day's local midnight, in milliseconds since the epoch. */
  start: number;
  counts: RecordCounts;
  total: number;
  /** Successes over the ended ones, as the records' summary rounds it; undefined when none ended. */
  rate: number | undefined;
}

export interface SourceStats {
  name: string;
  total: number;
  rate: number | undefined;
}

export interface RangeStats {
  /** Oldest first, one per day of the range, days without a record included. */
  days: DayStats[];
  totals: RecordCounts;
  total: number;
  rate: number | undefined;
  /** iOS, Android and Web always; the rest only when it holds a record. */
  sources: SourceStats[];
  /** The cap was reached: older records of the range may not be counted. */
  capped: boolean;
  /** When capped: the day of the oldest record counted. */
  since: string | undefined;
}

const emptyCounts = (): RecordCounts => ({ succeeded: 0, failed: 0, cancelled: 0, refused: 0, unfinished: 0 });
const totalOf = (counts: RecordCounts) => counts.succeeded + counts.failed + counts.cancelled + counts.refused + counts.unfinished;
const two = (n: number) => String(n).padStart(2, '0');
const labelOf = (d: Date) => `${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The local midnights that bound the range's days, oldest first: `days + 1` of them, the last being tomorrow's.
 * Made by the calendar, not by adding 24 hours, so that a day of 23 or 25 hours (a daylight-saving change)
 * keeps its records.
 */
export function dayBounds(now: Date, days: number): number[] {
  const bounds: number[] = [];
  for (let i = days - 1; i >= -1; i--) {
    bounds.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i).getTime());
  }
  return bounds;
}

/** The local midnight the range starts at: a record before it is older than the range. */
export function rangeStart(now: Date, days: number): number {
  return dayBounds(now, days)[0];
}

/** Which day a time falls on: the index of the last bound at or before it, or -1 outside the range. */
function dayIndex(bounds: readonly number[], ms: number): number {
  if (ms < bounds[0] || ms >= bounds[bounds.length - 1]) return -1;
  let lo = 0;
  let hi = bounds.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (bounds[mid] <= ms) lo = mid;
    else hi = mid;
  }
  return lo;
}

const OUTCOME_OF: Record<string, keyof RecordCounts> = { 成功: 'succeeded', 失败: 'failed', 取消: 'cancelled', 拒绝: 'refused' };
const outcomeOf = (status: number): keyof RecordCounts => OUTCOME_OF[statusBadge(status).text] ?? 'unfinished';

/**
 * The range's figures, built up from records read newest first, a page at a time: each day's outcomes in the
 * phone's time zone, the totals and the breakdown by source. Records outside the range (older, or later than
 * today: a clock ahead) are not counted; of those inside, the newest `cap`. Each record costs the same however
 * many came before it, and the figures are taken in time proportional to the days, so that reading page after
 * page grows with the records alone.
 */
export class DayBucketer {
  private readonly bounds: number[];
  private readonly perDay: RecordCounts[];
  private readonly perSource = new Map<string, RecordCounts>(SOURCES.map(({ name }) => [name, emptyCounts()]));
  private counted = 0;
  private oldest = Infinity;

  constructor(
    now: Date,
    private readonly days: RangeDays,
    private readonly cap = STATS_CAP,
  ) {
    this.bounds = dayBounds(now, days);
    this.perDay = Array.from({ length: days }, emptyCounts);
  }

  /** Whether the cap has been reached: further records are not counted. */
  get full(): boolean {
    return this.counted >= this.cap;
  }

  add(records: readonly VerifyDetailResp[]): this {
    for (const record of records) {
      if (this.full) break;
      const ms = record.createTime * 1000;
      const day = dayIndex(this.bounds, ms);
      if (day < 0) continue;
      this.counted += 1;
      this.oldest = Math.min(this.oldest, ms);
      const outcome = outcomeOf(record.status);
      this.perDay[day][outcome] += 1;
      const source = SOURCES.find(({ os }) => os === record.os)?.name ?? OTHER_SOURCE;
      let bySource = this.perSource.get(source);
      if (!bySource) this.perSource.set(source, (bySource = emptyCounts()));
      bySource[outcome] += 1;
    }
    return this;
  }

  stats(): RangeStats {
    const totals = emptyCounts();
    for (const counts of this.perDay) for (const { key } of OUTCOMES) totals[key] += counts[key];
    const capped = this.full;
    return {
      days: this.perDay.map((counts, i) => ({
        label: labelOf(new Date(this.bounds[i])),
        start: this.bounds[i],
        counts: { ...counts },
        total: totalOf(counts),
        rate: successRate(counts),
      })),
      totals,
      total: this.counted,
      rate: successRate(totals),
      sources: [...this.perSource].map(([name, counts]) => ({ name, total: totalOf(counts), rate: successRate(counts) })),
      capped,
      since: capped && this.counted > 0 ? labelOf(new Date(this.oldest)) : undefined,
    };
  }
}

/** The range's figures of some records read newest first (see `DayBucketer`). */
export function bucketDays(records: readonly VerifyDetailResp[], now: Date, days: RangeDays, cap = STATS_CAP): RangeStats {
  return new DayBucketer(now, days, cap).add(records).stats();
}

/** What was counted, said plainly: "统计 12-27 至 01-02 的 1234 条验证", or at the cap "最近 5000 条（自 12-30 起）". */
export function countedText(stats: RangeStats): string {
  if (stats.capped) return `最近 ${stats.total} 条（自 ${stats.since} 起）`;
  return `统计 ${stats.days[0].label} 至 ${stats.days[stats.days.length - 1].label} 的 ${stats.total} 条验证`;
}

/** "66.7%", or "—" where none has ended. */
export function rateText(rate: number | undefined): string {
  return rate === undefined ? '—' : `${rate}%`;
}

