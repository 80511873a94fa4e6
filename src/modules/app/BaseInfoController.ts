import { AppApi } from '../../apis/AppApi';
import { replyOf } from '../../apis/runRequest';
import { RefreshableController } from '../../framework/PageLoad';
import { Registry } from '../../framework/Registry';
import { TextValue } from '../../framework/TextValue';
import type { AppResp } from '../../models/AppResp';
import { copyText } from '../../shared/utils/CopyText';
import { Loading } from '../../shared/utils/Loading';
import { AppController } from './AppController';

/** The base information: id and name from the list, icon, creation time and status from the service. */
export class BaseInfoController extends RefreshableController {
  readonly appController = Registry.find(AppController);
  readonly appIdText = new TextValue();
  readonly appNameText = new TextValue();
  /** The application as the service last returned it. */
  appInfo: AppResp | undefined;


  onInit(): void {
    super.onInit();
    this.appIdText.text = this.appController.appId;
    this.appNameText.text = this.appController.appName;
    this.getBaseInfo();
  }

  getBaseInfo(): void {
    Loading.show('加载中');
    void this.load.run(replyOf(AppApi.getAppInfo(this.appController.appId)), (reply) => {
      if (!reply) return;
      this.appInfo = reply.data;
      Loading.dismiss();
    });
  }

  /** The pull-to-refresh: loaded again, so that a load that failed can be tried again. */
  onRefresh(): void {
    this.load.refresh(() => this.getBaseInfo());
  }

  copy(value: string): void {
    copyText(value);
  }
}
