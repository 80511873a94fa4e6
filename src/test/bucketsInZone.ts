/**
 * Runs the statistics page's day bucketing in a process of its own, whose time zone is the `TZ` it was started
 * with: a Jest test cannot change the zone of its own process. Reads the cases as JSON on standard input and
 * writes the results as JSON.
 */
import { readFileSync } from 'node:fs';
import { VerifyDetailResp } from '../models/VerifyDetailResp';
import { bucketDays, countedText, type RangeDays } from '../modules/stats/DayBuckets';

interface Case {
  now: string;
  days: RangeDays;
  cap?: number;
  records: { id: string; os: number; status: number; time: string }[];
}

const cases = JSON.parse(readFileSync(0, 'utf8')) as Case[];
const results = cases.map(({ now, days, cap, records }) => {
  const stats = bucketDays(
    records.map((r) => new VerifyDetailResp(r.id, '13600000000', r.os, r.status, Math.floor(Date.parse(r.time) / 1000))),
    new Date(now),
    days,
    cap,
  );
  return { ...stats, text: countedText(stats) };
});
process.stdout.write(JSON.stringify(results));
