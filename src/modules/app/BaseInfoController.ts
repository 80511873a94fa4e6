import { AppApi } from '../../apis/AppApi';
import { runRequest } from '../../apis/runRequest';
import { Controller } from '../../framework/Lifecycle';
import { Registry } from '../../framework/Registry';
import { TextValue } from '../../framework/TextValue';
import type { AppResp } from '../../models/AppResp';
import { copyText } from '../../shared/utils/CopyText';
import { Loading } from '../../shared/utils/Loading';
import { AppController } from './AppController';

/** The base information: id and name from the list, icon, creation time and status from the service. */
export class BaseInfoController extends Controller {
  readonly appController = Registry.find(AppController);
  readonly appIdText = new TextValue();
  readonly appNameText = new TextValue();
  /** The application as the service last returned it. */
  appInfo: AppResp | undefined;
  /** From a pull-to-refresh until its load has ended, however it ended. */
  refreshing = false;

  onInit(): void {
    super.onInit();
    this.appIdText.text = this.appController.appId;
    this.appNameText.text = this.appController.appName;
    this.getBaseInfo();
  }

  getBaseInfo(): void {
    Loading.show('加载中');
    void runRequest(AppApi.getAppInfo(this.appController.appId), (reply) => {
      this.appInfo = reply.data;
      Loading.dismiss();
      this.update();
    }).then(() => this.refreshEnded());
  }

  /** The pull-to-refresh: loaded again, so that a load that failed can be tried again. */
  onRefresh(): void {
    this.refreshing = true;
    this.update();
    this.getBaseInfo();
  }

  copy(value: string): void {
    copyText(value);
  }

  private refreshEnded(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.update();
  }
}
