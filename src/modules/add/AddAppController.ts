import { AppApi } from '../../apis/AppApi';
import { runRequest } from '../../apis/runRequest';
import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { Registry } from '../../framework/Registry';
import { TextValue } from '../../framework/TextValue';
import { Loading } from '../../shared/utils/Loading';
import { HomeController } from '../home/HomeController';

/** Creates an application from a name and an icon address, then has the list load again. */
export class AddAppController extends Controller {
  readonly nameText = new TextValue();
  readonly iconText = new TextValue();
  /** The list page lies beneath this one. */
  private readonly homeController = Registry.find(HomeController);

  clearName(): void {
    this.nameText.text = '';
    this.update();
  }

  clearIcon(): void {
    this.iconText.text = '';
    this.update();
  }

  /** The first failing check shows its toast; the texts are used exactly as typed. */
  addApp(): void {
    const name = this.nameText.text;
    const icon = this.iconText.text;
    if (name === '') {
      Loading.toast('请输入应用名称');
      return;
    }
    if (icon === '') {
      Loading.toast('请输入应用图标地址');
      return;
    }
    if (!icon.startsWith('http://') && !icon.startsWith('https://')) {
      Loading.toast('请输入正确的图标URL地址');
      return;
    }
    Loading.show('正在处理');
    void runRequest(AppApi.addApp(name, icon), (reply) => {
      Loading.dismiss();
      if (reply.isSuccess()) {
        this.homeController.getApps();
        // A back during the request has already returned to the list, which must stay.
        if (AppNav.isOnTop('/addApp')) AppNav.back();
      }
    });
  }

  back(): void {
    AppNav.back();
  }
}
