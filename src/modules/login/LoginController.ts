import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { TextValue } from '../../framework/TextValue';
import { runRequest } from '../../apis/runRequest';
import { UserApi } from '../../apis/UserApi';
import { debugPrint } from '../../base/DebugPrint';
import { StorageService } from '../../shared/services/StorageService';
import { UserService } from '../../shared/services/UserService';
import { Loading } from '../../shared/utils/Loading';
import { TolvexPlugin, verifiedNumber, type VerifyResult } from '../../verification_plugin/TolvexPlugin';
import { verifyNotAnswered } from '../../verification_plugin/verifyNotAnswered';
import { forwardMiniProgramResponses } from '../../verification_plugin/WxRespForwarding';

/** Sign-in: 0 is by phone verification, 1 by password. */
export class LoginController extends Controller {
  readonly mobileInput = new TextValue();
  readonly pwdInput = new TextValue();
  tabIndex = 0;
  private endForwarding: (() => void) | undefined;
  private endResume: (() => void) | undefined;

  onInit(): void {
    super.onInit();
    const account = StorageService.box().getString('account');
    if (account !== '') this.mobileInput.text = account;
    this.endForwarding = forwardMiniProgramResponses();
    // The answer to this page's verification when the app was ended while WeChat was in front.
    this.endResume = TolvexPlugin.resumeWith('/login', this.responseHandler);
  }

  onClose(): void {
    this.endForwarding?.();
    this.endForwarding = undefined;
    this.endResume?.();
    this.endResume = undefined;
  }

  /** Either label switches to the other mode, the current one included. */
  onTabTap(): void {
    debugPrint(`onTap , index=${this.tabIndex}`);
    this.tabIndex = this.tabIndex === 0 ? 1 : 0;
    this.update();
  }

  login(): void {
    if (this.tabIndex === 0) {
      this.loginByMobile();
    } else {
      this.loginByPwd();
    }
  }

  /** The plugin's answer to the verification started by this page. */
  responseHandler = (result: VerifyResult): void => {
    const verified = verifiedNumber(result);
    if (!verified) return;
    const { mobile, token } = verified;
    Loading.show('正在登录');
    void runRequest(UserApi.loginByMobile(mobile, token), (reply) => {
      if (reply.isSuccess() && reply.data) {
        this.loginSuccess(reply.data.uid ?? '', reply.data.sessionToken ?? '', mobile);
      }
    });
  };

  private loginByMobile(): void {
    const mobile = this.mobileInput.text;
    if (mobile === '') {
      Loading.toast('请输入手机号');
      return;
    }
    Loading.show('正在加载');
    TolvexPlugin.getInstance().verify(mobile, this.responseHandler, verifyNotAnswered, '/login');
  }

  private loginByPwd(): void {
    const mobile = this.mobileInput.text;
    const pwd = this.pwdInput.text;
    if (mobile === '') {
      Loading.toast('请输入手机号');
      return;
    }
    if (pwd === '') {
      Loading.toast('请输入密码');
      return;
    }
    Loading.show('正在登录');
    void runRequest(UserApi.login(mobile, pwd), (reply) => {
      Loading.dismiss();
      if (reply.isSuccess() && reply.data) {
        this.loginSuccess(reply.data.uid ?? '', reply.data.sessionToken ?? '', mobile);
      }
    });
  }

  private loginSuccess(uid: string, token: string, account: string): void {
    Loading.toast('登录成功');
    UserService.box().setToken(uid, token);
    void StorageService.box().setString('account', account);
    // Signed in: the list replaces every route, wherever the user has gone meanwhile (a late verification
    // answer included).
    AppNav.replaceAll('/home');
  }
}
