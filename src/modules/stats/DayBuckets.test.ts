import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { RangeStats } from './DayBuckets';

type Row = { id: string; os: number; status: number; time: string };
interface Case {
  now: string;
  days: 7 | 30;
  cap?: number;
  records: Row[];
}

/** The bucketing run in a process whose time zone is `zone`, as the phone's would be. */
function inZone(zone: string, cases: Case[]): (RangeStats & { text: string })[] {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '../../test/bucketsInZone.ts')], {
    input: JSON.stringify(cases),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the bucketing did not run in ${zone}: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

let ids = 0;
const rec = (time: string, status = 4, os = 1): Row => ({ id: String(++ids), os, status, time });

/** Each day's total, by its label, for the days that hold any. */
const totals = (stats: RangeStats) => Object.fromEntries(stats.days.filter((d) => d.total > 0).map((d) => [d.label, d.total]));

describe('the statistics page\'s days', () => {
  // One minute either side of midnight in Shanghai (UTC+8): 23:59 on 01-01 and 00:00 on 01-02 there.
  const edge: Case = {
    now: '2026-01-02T04:00:00Z',
    days: 7,
    records: [rec('2026-01-01T16:00:00Z'), rec('2026-01-01T15:59:00Z', 5)],
  };

  it.each([
    // zone, each day's total, the counted line
    ['Asia/Shanghai', { '01-01': 1, '01-02': 1 }, '统计 12-27 至 01-02 的 2 条验证'],
    ['UTC', { '01-01': 2 }, '统计 12-27 至 01-02 的 2 条验证'],
    // 18:00 on 01-01 in Honolulu (UTC-10): today is a day earlier there, and so is the range.
    ['Pacific/Honolulu', { '01-01': 2 }, '统计 12-26 至 01-01 的 2 条验证'],
  ])('in %s, midnight falls where the phone\'s clock puts it', (zone, expected, text) => {
    const [stats] = inZone(zone, [edge]);
    expect(totals(stats)).toEqual(expected);
    expect(stats.text).toBe(text);
    expect(stats.days).toHaveLength(7);
  });

  it('keeps each record on its day across the daylight-saving changes of New York (days of 23 and 25 hours)', () => {
    const [spring, autumn] = inZone('America/New_York', [
      {
        // Clocks go forward at 02:00 on 03-08: that day has 23 hours.
        now: '2026-03-09T16:00:00Z',
        days: 7,
        records: [
          rec('2026-03-09T04:00:00Z'), // 00:00 EDT, 03-09
          rec('2026-03-09T03:59:00Z'), // 23:59 EDT, 03-08
          rec('2026-03-08T05:00:00Z'), // 00:00 EST, 03-08
          rec('2026-03-08T04:59:00Z'), // 23:59 EST, 03-07
        ],
      },
      {
        // Clocks go back at 02:00 on 11-01: that day has 25 hours.
        now: '2026-11-02T15:00:00Z',
        days: 7,
        records: [
          rec('2026-11-02T05:00:00Z'), // 00:00 EST, 11-02
          rec('2026-11-02T04:59:00Z'), // 23:59 EST, 11-01
          rec('2026-11-01T04:00:00Z'), // 00:00 EDT, 11-01
          rec('2026-11-01T03:59:00Z'), // 23:59 EDT, 10-31
        ],
      },
    ]);
    expect(totals(spring)).toEqual({ '03-07': 1, '03-08': 2, '03-09': 1 });
    expect(spring.days.map((d) => d.label)).toEqual(['03-03', '03-04', '03-05', '03-06', '03-07', '03-08', '03-09']);
    expect(totals(autumn)).toEqual({ '10-31': 1, '11-01': 2, '11-02': 1 });
  });

  it('shows every day of the range, those without records as zero without a rate, and counts only the range', () => {
    const [stats] = inZone('Asia/Shanghai', [
      {
        now: '2026-01-30T04:00:00Z',
        days: 30,
        records: [
          rec('2026-02-01T04:00:00Z'), // later than today (a clock ahead): not counted
          rec('2026-01-30T01:00:00Z', 4, 2),
          rec('2026-01-30T00:30:00Z', 5, 2),
          rec('2026-01-30T00:20:00Z', 2, 3),
          rec('2026-01-30T00:10:00Z', 1, 9),
          rec('2026-01-10T02:00:00Z', 3, 1),
          rec('2025-12-31T15:59:00Z', 4, 1), // 12-31 23:59: the day before the range
        ],
      },
    ]);
    expect(stats.days).toHaveLength(30);
    expect(stats.days[0].label).toBe('01-01');
    expect(totals(stats)).toEqual({ '01-10': 1, '01-30': 4 });
    const today = stats.days[29];
    expect(today.counts).toEqual({ succeeded: 1, failed: 1, cancelled: 1, refused: 0, unfinished: 1 });
    // 1 success over 3 ended, rounded down: the unfinished one is not ended.
    expect(today.rate).toBe(33.3);
    expect(stats.days.filter((d) => d.total === 0).every((d) => d.rate === undefined)).toBe(true);
    expect(stats.days[9].rate).toBe(0);
    expect(stats.total).toBe(5);
    expect(stats.rate).toBe(25);
    expect(stats.sources).toEqual([
      { name: 'iOS', total: 2, rate: 50 },
      { name: 'Android', total: 1, rate: 0 },
      { name: 'Web', total: 1, rate: 0 },
      { name: 'unknown', total: 1, rate: undefined },
    ]);
    expect(stats.capped).toBe(false);
    expect(stats.text).toBe('统计 01-01 至 01-30 的 5 条验证');
  });

  it.each([
    // cap, counted, capped, the counted line
    [3, 3, true, '最近 3 条（自 01-29 起）'],
    [4, 4, true, '最近 4 条（自 01-28 起）'],
    [5, 4, false, '统计 01-24 至 01-30 的 4 条验证'],
  ])('with a cap of %p, counts the newest %p and says from which day', (cap, counted, capped, text) => {
    const [stats] = inZone('Asia/Shanghai', [
      {
        now: '2026-01-30T04:00:00Z',
        days: 7,
        cap,
        records: [
          rec('2026-01-30T02:00:00Z'),
          rec('2026-01-29T02:00:00Z'),
          rec('2026-01-29T01:00:00Z'),
          rec('2026-01-28T02:00:00Z'),
        ],
      },
    ]);
    expect([stats.total, stats.capped, stats.text]).toEqual([counted, capped, text]);
    expect(stats.days.reduce((sum, d) => sum + d.total, 0)).toBe(counted);
  });
});
