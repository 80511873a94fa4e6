import { AppApi, VERIFY_BATCH_SIZE } from '../../apis/AppApi';
import type { ApiResponse } from '../../apis/ApiResponse';
import { outcomeOf, type Failure } from '../../apis/runRequest';
import { Controller } from '../../framework/Lifecycle';
import { PageLoad } from '../../framework/PageLoad';
import { Registry } from '../../framework/Registry';
import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import type { VerifyDetailsResp } from '../../models/VerifyDetailsResp';
import { exportTextFile, type TextFile } from '../../platform/device/TextFileExport';
import { ENVELOPE_FAILED_TEXT } from '../../shared/net/interceptor/ResponseInterceptor';
import { DateUtil } from '../../shared/utils/DateUtil';
import { writeError } from '../../shared/utils/ErrorLog';
import { recordsCsv } from './RecordsCsv';
import { VerifyDetailController } from './VerifyDetailController';

/** The most records one export writes. */
export const EXPORT_LIMIT = 10_000;

export type ExportState =
  | { kind: 'idle' }
  /** `count` records fetched so far. */
  | { kind: 'running'; count: number }
  /** `capped`: the limit was reached, there may be more. */
  | { kind: 'done'; count: number; capped: boolean }
  | { kind: 'empty' }
  | { kind: 'failed'; message: string };

/** The line under the strip for a state; empty while idle. */
export function exportText(state: ExportState): string {
  switch (state.kind) {
    case 'idle':
      return '';
    case 'running':
      return `正在导出 ${state.count} 条…`;
    case 'done':
      return state.capped ? `已导出最近 ${state.count} 条（一次最多导出 ${EXPORT_LIMIT} 条）` : `已导出 ${state.count} 条`;
    case 'empty':
      return '没有可导出的记录';
    case 'failed':
      return `导出失败：${state.message}`;
  }
}

/** Letters, digits, "-" and "_" only: a file name the platform takes as it is. */
function namePart(text: string): string {
  return text.replace(/[^0-9A-Za-z_-]/g, '');
}

/** The local time in a file name: "yyyymmdd-HHnnss". */
function stamp(d: Date): string {
  return DateUtil.format(d).replace(/[-:]/g, '').replace(' ', '-');
}

/** The state a failed page leaves: the service's or the transport's reason; none for an ended session. */
function failedState(failure: Failure): ExportState {
  switch (failure.kind) {
    case 'session':
      return { kind: 'idle' };
    case 'transport':
      return { kind: 'failed', message: failure.message };
    case 'other':
      return { kind: 'failed', message: '记录的格式不正确' };
  }
}

/**
 * The records' export as a CSV file: pages of a hundred, newest first, of every record or of the number the list
 * is narrowed to, until a short page or ten thousand records; then the file is handed on (a download in the
 * browser, the share sheet on a phone). A failed page stops it with the reason and hands nothing on; so does a
 * cancel, whose pending page is then dropped. A record that a page shift brings again (new records arriving
 * during the export) is written once.
 *
 * The line under the strip speaks of the list as it is: when the list starts over (a pull, a search, a cleared
 * search) the line of an ended export goes, and an export of another filter than the list's new one stops as a
 * cancel does. A pull of the same list lets a running export go on.
 */
export class RecordsExportController extends Controller {
  readonly records = Registry.find(VerifyDetailController);
  state: ExportState = { kind: 'idle' };
  /** Each export, and each cancel, starts over: what a step brings belongs to the current export only. */
  private readonly load = new PageLoad(this);
  /** The number the running export is of; empty for every record. */
  private mobile = '';
  private stop: (() => void) | undefined;

  onInit(): void {
    super.onInit();
    this.stop = this.records.onStartOver(() => this.listStartedOver());
  }

  onClose(): void {
    this.stop?.();
    this.load.startOver();
  }

  private listStartedOver(): void {
    if (this.running) {
      if (this.records.mobile !== this.mobile) this.cancel();
    } else if (this.state.kind !== 'idle') {
      this.set({ kind: 'idle' });
    }
  }

  get running(): boolean {
    return this.state.kind === 'running';
  }

  /** Starts an export, unless one is under way. */
  start(): void {
    if (this.running) return;
    this.load.startOver();
    this.set({ kind: 'running', count: 0 });
    const run = this.run().then(
      () => false,
      (failure: unknown) => {
        writeError(failure);
        return true;
      },
    );
    // Whatever went wrong, the user learns of it and can try again.
    void this.load.run(run, (failed) => failed && this.set({ kind: 'failed', message: '无法导出' }), { endsRefresh: false });
  }

  /** Stops the export under way: nothing is written or handed on. */
  cancel(): void {
    if (!this.running) return;
    this.load.startOver();
    this.set({ kind: 'idle' });
  }

  private async run(): Promise<void> {
    const { appId } = this.records.appController;
    const mobile = this.records.mobile;
    this.mobile = mobile;
    const kept: VerifyDetailResp[] = [];
    const seen = new Set<string>();
    let lastFull = false;
    /** Records of a page that the limit left out. */
    let leftOut = false;
    // The limit counts records, not pages: a page that brings records again (new ones arrived meanwhile) adds fewer.
    for (let page = 1; kept.length < EXPORT_LIMIT; page++) {
      const step = await this.load.current(outcomeOf(this.page(appId, mobile, page)));
      if (!step) return;
      const outcome = step.value;
      if (outcome.failure) return this.set(failedState(outcome.failure));
      const batch = outcome.reply;
      if ('stop' in batch) return this.set({ kind: 'failed', message: batch.stop });
      let added = 0;
      for (const record of batch) {
        if (seen.has(record.id)) continue;
        if (kept.length === EXPORT_LIMIT) {
          leftOut = true;
          break;
        }
        seen.add(record.id);
        kept.push(record);
        added += 1;
      }
      this.set({ kind: 'running', count: kept.length });
      lastFull = batch.length >= VERIFY_BATCH_SIZE;
      // A full page of records already written: the service sends the same again, and paging on would never end.
      if (!lastFull || added === 0) break;
    }
    if (kept.length === 0) return this.set({ kind: 'empty' });
    // The last page asked for was full, or held more than the limit took: there may be more than were written.
    const capped = lastFull || leftOut;
    const saved = await this.load.current(
      exportTextFile(this.file(appId, mobile, kept)).then(
        () => true,
        (failure: unknown) => {
          writeError(failure);
          return false;
        },
      ),
    );
    if (saved) this.set(saved.value ? { kind: 'done', count: kept.length, capped } : { kind: 'failed', message: '无法保存文件' });
  }

  /** One page's records, or why there are none: the service refused the page or sent no records. */
  private async page(appId: string, mobile: string, page: number): Promise<readonly VerifyDetailResp[] | { stop: string }> {
    const reply: ApiResponse<VerifyDetailsResp> = await AppApi.getAppVerifyBatch(appId, mobile, page);
    if (!reply.isSuccess()) return { stop: reply.message ?? ENVELOPE_FAILED_TEXT };
    if (!reply.data) return { stop: '服务没有返回记录' };
    return reply.data.data;
  }

  private file(appId: string, mobile: string, records: readonly VerifyDetailResp[]): TextFile {
    const name = ['quenda-records', namePart(appId), namePart(mobile), stamp(new Date())].filter(Boolean).join('-');
    return {
      name: `${name}.csv`,
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      title: '导出验证记录',
      text: recordsCsv(records),
    };
  }

  private set(state: ExportState): void {
    this.state = state;
    this.update();
  }
}
