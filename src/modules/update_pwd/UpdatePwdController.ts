import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { TextValue } from '../../framework/TextValue';
import { runRequest } from '../../apis/runRequest';
import { UserApi } from '../../apis/UserApi';
import { Loading } from '../../shared/utils/Loading';

/** The password change: three fields, checked as typed (no trimming), and nothing kept after the page. */
export class UpdatePwdController extends Controller {
  readonly oldPwdField = new TextValue();
  readonly newPwdField = new TextValue();
  readonly repeatPwdField = new TextValue();

  onCommit(): void {
    const oldPwd = this.oldPwdField.text;
    const newPwd = this.newPwdField.text;
    const repeat = this.repeatPwdField.text;
    if (oldPwd === '') {
      Loading.toast('请输入旧密码');
      return;
    }
    if (newPwd === '' || repeat === '') {
      Loading.toast('请输入新密码');
      return;
    }
    if (newPwd !== repeat) {
      Loading.toast('新密码输入不一致');
      return;
    }
    Loading.show('正在处理');
    void runRequest(UserApi.updatePwd(oldPwd, newPwd), (reply) => {
      Loading.dismiss();
      // A back during the request has already left the page: the user centre below must stay.
      if (reply.isSuccess() && AppNav.isOnTop('/updatePwd')) AppNav.back();
    });
  }
}
