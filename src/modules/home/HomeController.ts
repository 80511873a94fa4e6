import { AppApi } from '../../apis/AppApi';
import { runRequest } from '../../apis/runRequest';
import { Controller } from '../../framework/Lifecycle';
import { Nav } from '../../framework/Nav';
import type { AppResp } from '../../models/AppResp';
import { debugPrint } from '../../base/DebugPrint';
import { Loading } from '../../shared/utils/Loading';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The account's applications, loaded whole in one reply. */
export class HomeController extends Controller {
  apps: readonly AppResp[] = [];
  /** From the start of a load until its reply (or failure) is handled. */
  loading = false;

  onInit(): void {
    super.onInit();
    debugPrint('HomeController onInit');
    this.getApps();
  }

  /** Loads the list again; a reply with a payload replaces it, anything else leaves it as it was. */
  getApps(): void {
    Loading.show('正在加载');
    this.loading = true;
    let handled = false;
    void runRequest(AppApi.getApps(), (reply) => {
      handled = true;
      this.loading = false;
      Loading.dismiss();
      if (reply.data) {
        this.apps = reply.data.data;
        this.update();
      }
    }).then(() => {
      if (!handled) this.loading = false;
    });
  }

  selectApp(app: AppResp): void {
    Nav.push('/appDetail', { id: app.id, appName: app.appName });
  }

  openUser(): void {
    Nav.push('/user');
  }

  openAddApp(): void {
    Nav.push('/addApp');
  }

  /** A row's creation time: always whole seconds, shown in local time as "yyyy-mm-dd HH:nn:ss". */
  static createTimeText(seconds: number): string {
    const d = new Date(seconds * 1000);
    if (Number.isNaN(d.getTime())) return '';
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  }
}
