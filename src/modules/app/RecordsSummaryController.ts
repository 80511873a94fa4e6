import { AppApi, VERIFY_BATCH_SIZE } from '../../apis/AppApi';
import { replyOf } from '../../apis/runRequest';
import { Controller } from '../../framework/Lifecycle';
import { PageLoad } from '../../framework/PageLoad';
import { Registry } from '../../framework/Registry';
import { countRecords, type RecordCounts } from './RecordsSummary';
import { VerifyDetailController } from './VerifyDetailController';

/** What the strip shows: the counts of the latest records, how many they were, and the number they are of. */
export interface RecordsSummaryState {
  counts: RecordCounts;
  count: number;
  /** The number the list was narrowed to; empty for every record. */
  mobile: string;
}

/**
 * The strip above the records: how the latest hundred verifications ended, from one request of its own. It loads
 * when the records tab does, and again each time the list starts over (a pull, a search), after the list's own
 * request. Until its reply, after a pull, it keeps what it showed; for another number it shows nothing until
 * then. A failure of any kind hides it; the list never waits for it and never learns of it.
 *
 * The strip never contradicts the list under it (`shown`): it waits for the list's first page, and it counts
 * records only over a list that holds some (a list emptied by a failed load says "暂无数据" alone).
 */
export class RecordsSummaryController extends Controller {
  readonly records = Registry.find(VerifyDetailController);
  /** Undefined: the strip is hidden. */
  summary: RecordsSummaryState | undefined;
  /** A reply belongs to the latest load only. */
  private readonly loads = new PageLoad(this);
  private stop: (() => void) | undefined;

  onInit(): void {
    super.onInit();
    this.stop = this.records.onStartOver(() => this.load());
    this.load();
  }

  onClose(): void {
    this.stop?.();
    this.loads.startOver();
  }

  /**
   * What the strip shows now: the summary, if the list drawn under it agrees on whether there are records at
   * all; nothing while the list's first page is on its way with no rows drawn.
   */
  shown(): RecordsSummaryState | undefined {
    const summary = this.summary;
    if (!summary) return undefined;
    if (this.records.rows.length > 0) return summary.count > 0 ? summary : undefined;
    return this.records.hasFirstPage && summary.count === 0 ? summary : undefined;
  }

  load(): void {
    this.loads.startOver();
    const mobile = this.records.mobile;
    if (this.summary && this.summary.mobile !== mobile) {
      this.summary = undefined;
      this.update();
    }
    const request = AppApi.getAppVerifyBatch(this.records.appController.appId, mobile, 1);
    void this.loads.run(replyOf(request), (reply) => {
      // A service that sent more than it was asked for: the strip still counts the latest hundred.
      const records = reply?.isSuccess() ? reply.data?.data.slice(0, VERIFY_BATCH_SIZE) : undefined;
      this.summary = records ? { counts: countRecords(records), count: records.length, mobile } : undefined;
    });
  }
}
