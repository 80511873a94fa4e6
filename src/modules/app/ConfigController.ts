import { AppApi } from '../../apis/AppApi';
import { replyOf } from '../../apis/runRequest';
import { RefreshableController } from '../../framework/PageLoad';
import { Registry } from '../../framework/Registry';
import { TextValue } from '../../framework/TextValue';
import type { AppConfigResp } from '../../models/AppConfigResp';
import { copyText } from '../../shared/utils/CopyText';
import { Loading } from '../../shared/utils/Loading';
import { AppController } from './AppController';

export const NOT_CONFIGURED = '未配置';

/** An empty or absent value is shown as not configured. */
function shown(value: string | undefined): string {
  return value === undefined || value === '' ? NOT_CONFIGURED : value;
}

/** What the service accepts as this application, per platform; read only. */
export class ConfigController extends RefreshableController {
  readonly appController = Registry.find(AppController);
  readonly androidPackageNameText = new TextValue();
  readonly androidShaText = new TextValue();
  readonly iosBundleIdText = new TextValue();
  readonly iosTeamIdText = new TextValue();
  readonly webDomainText = new TextValue();
  /** The configuration of the last reply. */
  appConfig: AppConfigResp | undefined;


  onInit(): void {
    super.onInit();
    this.getAppConfig();
  }

  getAppConfig(): void {
    Loading.show('加载中');
    void this.load.run(replyOf(AppApi.getAppConfig(this.appController.appId)), (reply) => {
      const config = reply?.data;
      if (!config) return;
      this.appConfig = config;
      this.androidPackageNameText.text = shown(config.androidPackageName);
      this.androidShaText.text = shown(config.androidSha);
      this.iosBundleIdText.text = shown(config.iosBundleId);
      this.iosTeamIdText.text = shown(config.iosTeamId);
      this.webDomainText.text = shown(config.webDomain);
      Loading.dismiss();
    });
  }

  /** The pull-to-refresh: loaded again, so that a load that failed can be tried again. */
  onRefresh(): void {
    this.load.refresh(() => this.getAppConfig());
  }

  /** Whether a shown value is one to copy: "未配置" is not. */
  static copyable(text: string): boolean {
    return text !== NOT_CONFIGURED;
  }

  copy(value: string): void {
    copyText(value);
  }
}
