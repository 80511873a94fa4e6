import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { runRequest } from '../../apis/runRequest';
import { UserApi } from '../../apis/UserApi';
import type { UserInfoResp } from '../../models/UserInfoResp';
import { UserService } from '../../shared/services/UserService';
import { copyText } from '../../shared/utils/CopyText';
import { copySensitive } from '../../platform/device/SensitiveClipboard';
import { Loading } from '../../shared/utils/Loading';

/** The user centre: the account, fetched anew on every visit, and sign-out. */
export class UserController extends Controller {
  userInfo: UserInfoResp | undefined;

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

  /** The value alone goes to the clipboard; the toast does not wait for it. */
  copy(value: string): void {
    copyText(value);
  }

  /** The secret token: marked as secret on the clipboard, and taken off it again after a minute. */
  copyToken(value: string): void {
    copyText(value, copySensitive);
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
