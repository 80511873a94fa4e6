/**
 * The statistics page's aggregation, in plain Node (`npx tsx bench/stats.bench.ts`): 5,000 records of the last
 * 30 days against 500, fed a page of a hundred at a time with the figures taken after each page, as the page
 * does while it reads. Prints the ratio of the two times; it should grow no faster than the records (target
 * ≤ 10, the records' own ratio; a cost that grew with the pages already read would be near 85).
 */
import { performance } from 'node:perf_hooks';
import { VerifyDetailResp } from '../src/models/VerifyDetailResp';
import { DayBucketer } from '../src/modules/stats/DayBuckets';

const NOW = new Date(2026, 2, 2, 12);
const PAGE = 100;
const ROUNDS = 41;

/** `count` records newest first, spread evenly over the 30 days, every status and platform. */
function records(count: number): VerifyDetailResp[] {
  const newest = Math.floor(NOW.getTime() / 1000);
  const step = Math.floor((29 * 86400) / count);
  return Array.from({ length: count }, (_, i) => new VerifyDetailResp(String(i), '13600000000', i % 5, [4, 5, 2, 3, 1][i % 5], newest - i * step));
}

let sink = 0;

/** One reading: page after page into the bucketer, the figures after each. */
function read(all: readonly VerifyDetailResp[]): void {
  const bucketer = new DayBucketer(NOW, 30);
  for (let start = 0; start < all.length; start += PAGE) {
    bucketer.add(all.slice(start, start + PAGE));
    sink += bucketer.stats().total;
  }
}

/** Median time of one reading, in ms, over enough repetitions to be measurable. */
function time(all: readonly VerifyDetailResp[], repeat: number): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (let i = 0; i < repeat; i++) read(all);
    times.push((performance.now() - started) / repeat);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const small = records(500);
const large = records(5000);
// Warm both paths up before measuring.
time(small, 50);
time(large, 5);
const tSmall = time(small, 100);
const tLarge = time(large, 10);
console.log(`statistics aggregation (30 days, pages of ${PAGE}, figures after each page), median of ${ROUNDS}`);
console.log(`  500 records:   ${tSmall.toFixed(3)} ms`);
console.log(`  5,000 records: ${tLarge.toFixed(3)} ms`);
console.log(`  ratio: ${(tLarge / tSmall).toFixed(2)} (target ≤ 10, the records' own ratio)`);
if (sink < 0) console.log('unreachable');
