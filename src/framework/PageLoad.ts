import { writeError } from '../shared/utils/ErrorLog';
import { Controller } from './Lifecycle';

/** What a load draws when it ends: the controller that owns it. */
interface View {
  update(): void;
}

/**
 * A page's loads and its pull-to-refresh, kept one way for every page: the refreshing flag, the check that drops
 * what a load started before the latest start-over brings, and the one `update()` that ends each load. What the
 * page does with what a load brought stays the page's own.
 */
export class PageLoad {
  /** From a pull-to-refresh until its load has ended, however it ended. */
  refreshing = false;
  /** Counts start-overs; a load belongs to the one it was started in. */
  private generation = 0;

  constructor(private readonly view: View) {}

  /** The pull-to-refresh: its spinner's flag, drawn at once, then `reload`. */
  refresh(reload: () => void): void {
    this.refreshing = true;
    this.view.update();
    reload();
  }

  /** From now on, whatever a load started before this brings is dropped, and ends nothing. */
  startOver(): void {
    this.generation += 1;
  }

  /**
   * One step of a load read in steps (pages one after another): what `step` brought, or undefined once a start-over
   * came in between (what it brought is then dropped). It ends no refresh and draws nothing.
   */
  current<T>(step: Promise<T>): Promise<{ value: T } | undefined> {
    const generation = this.generation;
    return step.then((value) => (generation === this.generation ? { value } : undefined));
  }

  /**
   * One load. `request` resolves with what its reply brought, or with undefined when it failed (it never rejects).
   * Unless a start-over came in between, `received` takes that (an exception in it goes to the error log), the
   * refresh ends (unless `endsRefresh` is false, as for a load-more) and the view is drawn once.
   */
  run<T>(
    request: Promise<T | undefined>,
    received: (result: T | undefined) => void,
    { endsRefresh = true }: { endsRefresh?: boolean } = {},
  ): Promise<void> {
    const generation = this.generation;
    return request.then((result) => {
      if (generation !== this.generation) return;
      try {
        received(result);
      } catch (failure) {
        writeError(failure);
      }
      if (endsRefresh) this.refreshing = false;
      this.view.update();
    });
  }
}

/** A controller whose page loads through a `PageLoad` and can be pulled to refresh. */
export abstract class RefreshableController extends Controller {
  protected readonly load = new PageLoad(this);

  /** From a pull-to-refresh until its load has ended, however it ended. */
  get refreshing(): boolean {
    return this.load.refreshing;
  }

  /** The pull-to-refresh. */
  abstract onRefresh(): void;
}
