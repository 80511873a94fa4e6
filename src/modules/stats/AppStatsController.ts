import { AppApi, VERIFY_BATCH_SIZE } from '../../apis/AppApi';
import { outcomeOf } from '../../apis/runRequest';
import { RefreshableController } from '../../framework/PageLoad';
import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { ENVELOPE_FAILED_TEXT } from '../../shared/net/interceptor/ResponseInterceptor';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { writeError } from '../../shared/utils/ErrorLog';
import { bucketDays, DayBucketer, rangeStart, STATS_CAP, type RangeDays, type RangeStats } from './DayBuckets';

/**
 * The most pages one reading asks for: the cap's, and some more for the records that a page shift brings again.
 * A service that kept sending full pages of records already counted ends here rather than be asked forever.
 */
const MAX_PAGES = STATS_CAP / VERIFY_BATCH_SIZE + 10;

/** How the reading of the records went. */
export type ReadState =
  /** `read`: records of the range read so far. */
  | { kind: 'reading'; read: number }
  | { kind: 'done' }
  /** Stopped by the user: what was read is drawn, marked as incomplete. */
  | { kind: 'cancelled' }
  /** A page could not be had: why, and what was read is drawn, marked as incomplete. */
  | { kind: 'failed'; message: string };

/**
 * The statistics page, "验证统计": an application's verifications of the last 7 or 30 days, by day and outcome,
 * with the breakdown by source. It reads the records newest first, a hundred a page, until one is older than the
 * range, a page comes back short, or `STATS_CAP` of the range are in, and draws after each page. A cancel, a pull
 * or another range drops the reading under way (its pending page is ignored when it comes), and so does leaving.
 */
export class AppStatsController extends RefreshableController {
  appId = '';
  appName = '';
  range: RangeDays = 7;
  read: ReadState = { kind: 'done' };
  stats: RangeStats = bucketDays([], new Date(), 7);
  onInit(): void {
    super.onInit();
    const args = AppNav.arguments('/appStats');
    if (typeof args?.id !== 'string' || typeof args.appName !== 'string') {
      throw new Error('The statistics page needs the "id" and "appName" arguments');
    }
    this.appId = args.id;
    this.appName = args.appName;
    this.start();
  }

  onClose(): void {
    this.load.startOver();
  }

  get reading(): boolean {
    return this.read.kind === 'reading';
  }

  /** 近 7 天 / 近 30 天: reads that range afresh. */
  setRange(range: RangeDays): void {
    if (range === this.range && this.reading) return;
    this.range = range;
    this.start();
  }

  onRefresh(): void {
    this.load.refresh(() => this.start());
  }

  /** Stops the reading under way; what was read stays drawn. */
  cancel(): void {
    if (!this.reading) return;
    this.load.startOver();
    this.read = { kind: 'cancelled' };
    this.end();
  }

  /** A reading afresh; each start, cancel and leaving makes what an earlier reading brings be dropped. */
  private start(): void {
    this.load.startOver();
    const now = new Date();
    this.read = { kind: 'reading', read: 0 };
    this.stats = bucketDays([], now, this.range);
    this.update();
    const run = this.run(now).then(
      () => false,
      (failure: unknown) => {
        writeError(failure);
        return true;
      },
    );
    // Whatever went wrong, the page says so and can be pulled again.
    void this.load.run(run, (failed) => failed && this.fail('无法读取记录'), { endsRefresh: false });
  }

  private async run(now: Date): Promise<void> {
    const range = this.range;
    const since = rangeStart(now, range) / 1000;
    const bucketer = new DayBucketer(now, range);
    const seen = new Set<string>();
    for (let page = 1; page <= MAX_PAGES; page++) {
      const step = await this.load.current(outcomeOf(AppApi.getAppVerifyBatch(this.appId, '', page)));
      if (!step) return;
      const outcome = step.value;
      if (outcome.failure) {
        // An ended session has taken the user to the sign-in already.
        if (outcome.failure.kind === 'session') return;
        return this.fail(outcome.failure.kind === 'transport' ? outcome.failure.message : '记录的格式不正确');
      }
      const reply = outcome.reply;
      if (!reply.isSuccess()) return this.fail(reply.message ?? ENVELOPE_FAILED_TEXT);
      if (!reply.data) return this.fail('服务没有返回记录');
      const batch: readonly VerifyDetailResp[] = reply.data.data;
      let older = false;
      const fresh: VerifyDetailResp[] = [];
      for (const record of batch) {
        if (record.createTime < since) {
          older = true;
          break;
        }
        // A record that a page shift brings again (new ones arriving while reading) is counted once.
        if (seen.has(record.id)) continue;
        seen.add(record.id);
        fresh.push(record);
      }
      bucketer.add(fresh);
      this.stats = bucketer.stats();
      const ended = older || batch.length < VERIFY_BATCH_SIZE || bucketer.full;
      this.read = ended ? { kind: 'done' } : { kind: 'reading', read: this.stats.total };
      if (ended) return this.end();
      this.update();
    }
    this.read = { kind: 'done' };
    this.end();
  }

  private fail(message: string): void {
    this.read = { kind: 'failed', message };
    this.end();
  }

  /** A reading has ended, however: a pull's spinner goes, and the page is drawn. */
  private end(): void {
    this.load.refreshing = false;
    this.update();
  }
}
