import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { openDocument } from '../../shared/navigation/Documents';
import { TextValue } from '../../framework/TextValue';
import { runRequest } from '../../apis/runRequest';
import { UserApi } from '../../apis/UserApi';
import { debugPrint } from '../../base/DebugPrint';
import { StorageService } from '../../shared/services/StorageService';
import { UserService } from '../../shared/services/UserService';
import { Loading } from '../../shared/utils/Loading';
import { TolvexPlugin, verifiedNumber, type VerifyResult } from '../../verification_plugin/TolvexPlugin';
import { verifyNotAnswered } from '../../verification_plugin/verifyNotAnswered';
import { VERIFY_UNAVAILABLE_REGISTER_MSG } from '../../platform/verification/UnavailablePeer';
import { forwardMiniProgramResponses } from '../../verification_plugin/WxRespForwarding';

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$/;

/** The form a phone number must have before it is verified; length in UTF-16 code units. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/** Registration of a number proven through the verification plugin. */
export class RegisterController extends Controller {
  readonly mobileInput = new TextValue();
  readonly pwdInput = new TextValue();
  readonly repeatPwdInput = new TextValue();
  /** Set together by a successful verification, then kept while the page lives. */
  verifiedMobile = '';
  verifyToken = '';
  agreed = false;
  private endForwarding: (() => void) | undefined;
  private endResume: (() => void) | undefined;

  onInit(): void {
    super.onInit();
    this.endForwarding = forwardMiniProgramResponses(() => debugPrint('############### handle mini program'));
    // The answer to this page's verification when the app was ended while WeChat was in front: the page comes
    // back with the verified number, and the user sets the password again (it was never stored).
    this.endResume = TolvexPlugin.resumeWith('/register', this.resumedHandler);
  }

  onClose(): void {
    this.endForwarding?.();
    this.endForwarding = undefined;
    this.endResume?.();
    this.endResume = undefined;
  }

  checkboxOnChange(value?: boolean): void {
    this.agreed = value ?? false;
    this.update();
  }

  openAgreement(): void {
    openDocument('agreement');
  }

  toLogin(): void {
    AppNav.replace('/login');
  }

  verify(): void {
    if (this.verifyToken !== '') return;
    const mobile = this.mobileInput.text;
    if (mobile === '') {
      Loading.toast('请输入手机号码');
      return;
    }
    if (!isPhoneNumber(mobile)) {
      Loading.toast('请输入正确的手机号码');
      return;
    }
    const plugin = TolvexPlugin.getInstance();
    if (!plugin.available) {
      // The plugin's own refusal points to the password sign-in, which needs an account.
      Loading.toast(VERIFY_UNAVAILABLE_REGISTER_MSG);
      return;
    }
    Loading.show('正在加载');
    plugin.verify(mobile, this.responseHandler, verifyNotAnswered, '/register');
  }

  /** The plugin's answer to the verification started by this page. */
  responseHandler = (result: VerifyResult): void => {
    const verified = verifiedNumber(result);
    if (!verified) return;
    this.verifiedMobile = verified.mobile;
    this.verifyToken = verified.token;
    this.update();
    const pwd = this.pwdInput.text;
    if (pwd !== '' && this.repeatPwdInput.text !== '' && pwd === this.repeatPwdInput.text) {
      this.commitRegister();
    }
  };

  /** An answer to a verification this page started before the app was ended: as `responseHandler`, on its number. */
  resumedHandler = (result: VerifyResult): void => {
    if (result.code === 200 && typeof result.mobile === 'string') this.mobileInput.text = result.mobile;
    this.responseHandler(result);
  };

  commitRegister(): void {
    if (this.agreed !== true) {
      Loading.toast('请先勾选用户协议');
      return;
    }
    if (this.mobileInput.text === '') {
      Loading.toast('请输入手机号');
      return;
    }
    const pwd = this.pwdInput.text;
    if (pwd === '') {
      Loading.toast('请输入密码');
      return;
    }
    if (pwd !== this.repeatPwdInput.text) {
      Loading.toast('两次密码输入不一致');
      return;
    }
    if (this.verifyToken === '') {
      // Its success comes back here, since both password fields are filled and equal.
      this.verify();
      return;
    }
    if (this.verifiedMobile !== this.mobileInput.text) {
      Loading.toast('验证手机号与当前手机号不一致');
      return;
    }
    const mobile = this.verifiedMobile;
    Loading.show('正在处理');
    void runRequest(UserApi.register(mobile, pwd, this.verifyToken), (reply) => {
      Loading.dismiss();
      if (reply.isSuccess() && reply.data) {
        UserService.box().setToken(reply.data.uid ?? '', reply.data.sessionToken ?? '');
        void StorageService.box().setString('account', mobile);
        // Signed in: the list replaces every route, wherever the user has gone meanwhile (a registration page
        // left behind would only meet "already registered").
        AppNav.replaceAll('/home');
      }
    });
  }
}
