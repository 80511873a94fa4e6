import { AppApi } from '../../apis/AppApi';
import { replyOf } from '../../apis/runRequest';
import { RefreshableController } from '../../framework/PageLoad';
import { AppNav } from '../../shared/navigation/AppRoutes';
import type { AppResp } from '../../models/AppResp';
import { debugPrint } from '../../base/DebugPrint';
import { DateUtil } from '../../shared/utils/DateUtil';
import { Loading } from '../../shared/utils/Loading';

/** The account's applications, loaded whole in one reply. */
export class HomeController extends RefreshableController {
  apps: readonly AppResp[] = [];
  /** From the start of a load until its reply (or failure) is handled. */
  loading = false;

  /**
   * Whether a reply has brought the list: until then an empty `apps` is not known to be empty, so the page
   * says "暂无应用" only after a reply with a payload, never after a failure.
   */
  listed = false;

  onInit(): void {
    super.onInit();
    debugPrint('HomeController onInit');
    this.getApps();
  }

  /** Loads the list again; a reply with a payload replaces it, anything else leaves it as it was. */
  getApps(): void {
    Loading.show('正在加载');
    this.loading = true;
    void this.load.run(replyOf(AppApi.getApps()), (reply) => {
      this.loading = false;
      if (!reply) return;
      Loading.dismiss();
      if (!reply.data) return;
      this.apps = reply.data.data;
      this.listed = true;
    });
  }

  /** The pull-to-refresh: the list loaded again, so that a failed load can always be tried again. */
  onRefresh(): void {
    this.load.refresh(() => this.getApps());
  }

  selectApp(app: AppResp): void {
    AppNav.push('/appDetail', { id: app.id, appName: app.appName });
  }

  openUser(): void {
    AppNav.push('/user');
  }

  openAddApp(): void {
    AppNav.push('/addApp');
  }

  /** A row's creation time: always whole seconds, shown in local time as "yyyy-mm-dd HH:nn:ss". */
  static createTimeText(seconds: number): string {
    const d = new Date(seconds * 1000);
    return Number.isNaN(d.getTime()) ? '' : DateUtil.format(d);
  }
}
