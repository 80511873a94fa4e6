import { AppApi, VERIFY_BATCH_SIZE } from '../../apis/AppApi';
import { runRequest } from '../../apis/runRequest';
import { Controller } from '../../framework/Lifecycle';
import { Registry } from '../../framework/Registry';
import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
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
 */
export class RecordsSummaryController extends Controller {
  readonly records = Registry.find(VerifyDetailController);
  /** Undefined: the strip is hidden. */
  summary: RecordsSummaryState | undefined;
  /** A reply belongs to the latest load only. */
  private generation = 0;
  private stop: (() => void) | undefined;

  onInit(): void {
    super.onInit();
    this.stop = this.records.onStartOver(() => this.load());
    this.load();
  }

  onClose(): void {
    this.stop?.();
    this.generation += 1;
  }

  load(): void {
    const generation = ++this.generation;
    const mobile = this.records.mobile;
    if (this.summary && this.summary.mobile !== mobile) {
      this.summary = undefined;
      this.update();
    }
    let records: readonly VerifyDetailResp[] | undefined;
    const request = AppApi.getAppVerifyBatch(this.records.appController.appId, mobile, 1);
    void runRequest(request, (reply) => {
      // A service that sent more than it was asked for: the strip still counts the latest hundred.
      records = reply.isSuccess() ? reply.data?.data.slice(0, VERIFY_BATCH_SIZE) : undefined;
    }).then(() => {
      if (generation !== this.generation) return;
      this.summary = records ? { counts: countRecords(records), count: records.length, mobile } : undefined;
      this.update();
    });
  }
}
