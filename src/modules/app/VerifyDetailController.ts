import { AppApi, VERIFY_PAGE_SIZE } from '../../apis/AppApi';
import { replyOf } from '../../apis/runRequest';
import { RefreshableController } from '../../framework/PageLoad';
import { Registry } from '../../framework/Registry';
import { TextValue } from '../../framework/TextValue';
import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { debugPrint } from '../../base/DebugPrint';
import { AppController } from './AppController';
import { ScrollPosition } from '../../shared/ui/ScrollPosition';

/** What the list's bottom row says: nothing held and nothing loading, more to come, or the end. */
export function bottomText({ loadingMore, count, hasMore }: { loadingMore: boolean; count: number; hasMore: boolean }): string {
  if (!loadingMore && count === 0) return '暂无数据';
  return hasMore ? '正在加载' : '到底了';
}

/**
 * The verification records, twenty a page: the next page when the list is scrolled to its end, page 1 again on
 * a pull from the top. A reply to a request made before the latest refresh or search is dropped; a load-more
 * that fails or brings no payload steps back to the page before it, so no page is skipped. A first load or
 * refresh that fails in any way leaves the list empty and draws it so.
 *
 * A search narrows the list to one phone number: it starts again from page 1 with the typed number as the
 * filter, and paging and the bottom row then work within it. A pull loads what the field says; a field
 * emptied, by hand or with the clear button, shows every record again.
 *
 * During a pull's refresh the rows drawn before stay drawn (and load no further page) until its reply; they
 * go when it fails or finds nothing.
 */
export class VerifyDetailController extends RefreshableController {
  readonly appController = Registry.find(AppController);
  readonly scrollController = new ScrollPosition();
  /** The last page requested; pages count from 1. */
  page = 1;
  hasMore = true;
  loadingMore = false;
  records: readonly VerifyDetailResp[] = [];
  /** The search field. */
  readonly searchInput = new TextValue();
  /** The phone number the list is narrowed to, as it was typed when searched; empty for every record. */
  mobile = '';
  /** The rows kept on screen while page 1 of a pull that reloads their filter is on its way (see `startOver`). */
  private frozen: readonly VerifyDetailResp[] | undefined;
  /** Whether the first page of the latest start (opening, pull, search) has had its reply, whatever it was. */
  private firstPageEnded = false;
  private readonly onScroll = () => this.scrollChanged();
  private readonly startListeners = new Set<() => void>();


  onInit(): void {
    super.onInit();
    this.page = 1;
    this.records = [];
    this.scrollController.addListener(this.onScroll);
    this.loadData();
  }

  onClose(): void {
    this.scrollController.removeListener(this.onScroll);
    this.startListeners.clear();
  }

  /**
   * Calls `listener` each time the list starts again from page 1 (a pull, a search, a cleared search), once its
   * own request has gone out; returns the function that stops it.
   */
  onStartOver(listener: () => void): () => void {
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
  }

  /** Requests page `page`; with `more`, as a load-more. */
  loadData(more = false): void {
    const page = this.page;
    const { appId } = this.appController;
    const request =
      this.mobile === ''
        ? AppApi.getAppVerifyDetails(appId, page)
        : AppApi.searchAppVerifyDetails(appId, this.mobile, page);
    // A load-more's end leaves a refresh under way; the refresh's own end clears it.
    void this.load.run(replyOf(request), (reply) => this.loadEnded(page, more, reply?.data?.data), { endsRefresh: !more });
  }

  /**
   * Every load of the latest refresh or search ends here once, with the records of its reply or with none (a
   * refusal, a reply without payload, a transport or decoding failure).
   */
  private loadEnded(page: number, more: boolean, records: readonly VerifyDetailResp[] | undefined): void {
    this.loadingMore = false;
    // A page 1 ends the refresh (PageLoad clears its flag), and with it the rows kept on screen.
    if (!more) {
      this.frozen = undefined;
      this.firstPageEnded = true;
    }
    if (records) {
      this.records = [...this.records, ...records];
      if (records.length < VERIFY_PAGE_SIZE) this.hasMore = false;
    } else if (more) {
      this.stepBack(page);
    }
  }

  loadMore(): void {
    this.page += 1;
    this.loadData(true);
  }

  /** The pull: page 1 again of what the field says (see `startOver` for the rows drawn meanwhile). */
  onRefresh(): void {
    this.load.refresh(() => this.startOver(this.searchInput.text, { pulled: true }));
  }

  /** Enter or the keyboard's search key: page 1 of the typed number's records (of every record when empty). */
  search(): void {
    this.startOver(this.searchInput.text);
  }

  /** The field as the user edits it: emptied, it shows every record again, as the clear button does. */
  editSearch(text: string): void {
    this.searchInput.text = text;
    if (text === '') this.clearSearch();
  }

  /**
   * What the page says while the field's text is not what the list shows: the number the list is filtered by,
   * or that it shows every record; undefined when the field says it.
   */
  filterNote(): string | undefined {
    if (this.searchInput.text === this.mobile) return undefined;
    return this.mobile === '' ? '当前显示全部记录' : `当前筛选：${this.mobile}`;
  }

  /** The records drawn: those held, or during a refresh the rows drawn when it began. */
  get rows(): readonly VerifyDetailResp[] {
    return this.frozen ?? this.records;
  }

  /** The clear button: an empty field, and every record again from page 1 if the list was narrowed. */
  clearSearch(): void {
    this.searchInput.text = '';
    if (this.mobile !== '') this.startOver('');
  }

  /** Whether the list has had the reply to its first page since it last started over: it then says what it holds. */
  get hasFirstPage(): boolean {
    return this.firstPageEnded;
  }

  /**
   * Starts again from page 1 of `filter`, the load's identity. What stays drawn meanwhile, the one rule: a pull
   * that reloads the filter on screen keeps its rows until page 1's load ends (`loadEnded`); any other start, a
   * search even of the same number, empties the list at once.
   */
  private startOver(filter: string, { pulled = false } = {}): void {
    const sameLoad = pulled && filter === this.mobile;
    this.frozen = sameLoad && this.rows.length > 0 ? this.rows : undefined;
    this.mobile = filter;
    this.load.startOver();
    this.firstPageEnded = false;
    this.page = 1;
    this.hasMore = true;
    this.records = [];
    this.loadData();
    this.update();
    for (const listener of this.startListeners) listener();
  }

  /** The bottom row's text. */
  bottomText(): string {
    if (this.frozen) return '正在加载';
    return bottomText({ loadingMore: this.loadingMore, count: this.records.length, hasMore: this.hasMore });
  }

  private scrollChanged(): void {
    const position = this.scrollController;
    // A list that fits on the screen has no end to scroll to (a bounce back to the top is no load-more).
    if (position.maxExtent <= 0 || !position.atEnd) return;
    if (!this.hasMore || this.loadingMore) return;
    // Without page 1 held (it is awaited, or its load failed) the next page would be drawn as the first.
    if (this.records.length === 0) return;
    debugPrint('start load more...');
    this.loadingMore = true;
    this.update();
    this.loadMore();
  }

  /** The failed page will be asked for again by the next load-more. */
  private stepBack(page: number): void {
    if (this.page === page && page > 1) this.page = page - 1;
  }
}
