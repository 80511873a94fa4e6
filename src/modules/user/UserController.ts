import { config } from '../../config';
import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { runRequest } from '../../apis/runRequest';
import { UserApi } from '../../apis/UserApi';
import type { UserInfoResp } from '../../models/UserInfoResp';
import { UserService } from '../../shared/services/UserService';
import { copyText } from '../../shared/utils/CopyText';
import { copySensitive } from '../../platform/device/SensitiveClipboard';
import { Loading } from '../../shared/utils/Loading';
import { exitDialog } from './ExitDialog';

/** Whether a balance (hundredths of a yuan) is below the notice's threshold; never without one. */
export function isLowBalance(balance: number, threshold: number | undefined): boolean {
  return threshold !== undefined && balance < threshold;
}

/** The user centre: the account, fetched anew on every visit, and sign-out. */
export class UserController extends Controller {
  userInfo: UserInfoResp | undefined;
  private closeExitDialog: (() => void) | undefined;

  onInit(): void {
    super.onInit();
    this.loadUserInfo();
  }

  loadUserInfo(): void {
    Loading.show('正在加载');
    void runRequest(UserApi.getUserInfo(), (reply) => {
      Loading.dismiss();
      if (reply.isSuccess() && reply.data) {
        this.userInfo = reply.data;
        this.update();
      }
    });
  }

  /** Whether the account card says the balance runs low (`EXPO_PUBLIC_LOW_BALANCE`). */
  lowBalance(): boolean {
    return this.userInfo !== undefined && isLowBalance(this.userInfo.balance, config.lowBalance);
  }

  /** The value alone goes to the clipboard; the toast does not wait for it. */
  copy(value: string): void {
    copyText(value);
  }

  /** The secret token: marked as secret on the clipboard, and taken off it again after a minute. */
  copyToken(value: string): void {
    copyText(value, copySensitive);
  }

  /** Asks whether to sign out. A tap outside closes the question, and so does the system back action. */
  openExitDialog(): void {
    const dismiss = () => this.dismissExitDialog();
    this.closeExitDialog = AppNav.showDialog(() => exitDialog({ onCancel: dismiss, onConfirm: () => this.logout() }), {
      onBack: dismiss,
    });
  }

  dismissExitDialog(): void {
    this.closeExitDialog?.();
    this.closeExitDialog = undefined;
  }

  /** The session is cleared only once the service has confirmed the sign-out. */
  logout(): void {
    Loading.show('请稍后');
    void runRequest(UserApi.logout(), (reply) => {
      Loading.dismiss();
      if (reply.isSuccess()) {
        UserService.box().clear();
        AppNav.replaceAll('/login');
      }
    });
  }
}
