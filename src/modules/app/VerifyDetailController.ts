import { AppApi, VERIFY_PAGE_SIZE } from '../../apis/AppApi';
import { runRequest } from '../../apis/runRequest';
import { Controller } from '../../framework/Lifecycle';
import { Registry } from '../../framework/Registry';
import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { debugPrint } from '../../platform/DebugPrint';
import { AppController } from './AppController';
import { ScrollPosition } from './ScrollPosition';

/**
 * The verification records, twenty a page: the next page when the list is scrolled to its end, page 1 again on
 * a pull from the top. A reply to a request made before the latest refresh is dropped; a load-more that fails
 * or brings no payload steps back to the page before it, so no page is skipped.
 */
export class VerifyDetailController extends Controller {
  readonly appController = Registry.find(AppController);
  readonly scrollController = new ScrollPosition();
  /** The last page requested; pages count from 1. */
  page = 1;
  hasMore = true;
  loadingMore = false;
  records: readonly VerifyDetailResp[] = [];
  /** Counts refreshes; a reply belongs to the refresh it was requested in. */
  private generation = 0;
  private readonly onScroll = () => this.scrollChanged();

  onInit(): void {
    super.onInit();
    this.page = 1;
    this.records = [];
    this.scrollController.addListener(this.onScroll);
    this.loadData();
  }

  onClose(): void {
    this.scrollController.removeListener(this.onScroll);
  }

  /** Requests page `page`; with `more`, as a load-more. */
  loadData(more = false): void {
    const generation = this.generation;
    const page = this.page;
    let handled = false;
    void runRequest(AppApi.getAppVerifyDetails(this.appController.appId, page), (reply) => {
      handled = true;
      if (generation !== this.generation) return;
      this.loadingMore = false;
      const data = reply.data?.data;
      if (!data) {
        if (more) this.stepBack(page);
        return;
      }
      this.records = [...this.records, ...data];
      if (data.length < VERIFY_PAGE_SIZE) this.hasMore = false;
      this.update();
    }).then(() => {
      if (handled || generation !== this.generation) return;
      if (more) {
        this.loadingMore = false;
        this.stepBack(page);
        this.update();
      } else {
        // A failed first load or refresh: nothing is held, and the list says so.
        this.update();
      }
    });
  }

  loadMore(): void {
    this.page += 1;
    this.loadData(true);
  }

  /** Starts again from page 1; the list changes when the reply arrives. */
  onRefresh(): void {
    this.generation += 1;
    this.page = 1;
    this.hasMore = true;
    this.records = [];
    this.loadData();
  }

  /** The bottom row's text. */
  bottomText(): string {
    if (!this.loadingMore && this.records.length === 0) return '暂无数据';
    return this.hasMore ? '正在加载' : '到底了';
  }

  private scrollChanged(): void {
    const position = this.scrollController;
    // A list that fits on the screen has no end to scroll to (a bounce back to the top is no load-more).
    if (position.maxExtent <= 0 || !position.atEnd) return;
    if (!this.hasMore || this.loadingMore) return;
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
