import type { RoutePage } from '../framework/RouteHost';
import type { RouteName } from '../shared/navigation/AppRoutes';
import { ControllerBuilder } from '../framework/ControllerBuilder';
import { Registry } from '../framework/Registry';
import { AddAppBinding } from '../modules/add/AddAppBinding';
import { AddAppScreen } from '../modules/add/AddAppScreen';
import { AppBinding } from '../modules/app/AppBinding';
import { AppController } from '../modules/app/AppController';
import { AppScreen } from '../modules/app/AppScreen';
import { HomeBinding } from '../modules/home/HomeBinding';
import { HomeController } from '../modules/home/HomeController';
import { HomeScreen } from '../modules/home/HomeScreen';
import { LoginBinding } from '../modules/login/LoginBinding';
import { LoginController } from '../modules/login/LoginController';
import { LoginScreen } from '../modules/login/LoginScreen';
import { RegisterBinding } from '../modules/register/RegisterBinding';
import { RegisterController } from '../modules/register/RegisterController';
import { RegisterScreen } from '../modules/register/RegisterScreen';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';
import { UpdatePwdBinding } from '../modules/update_pwd/UpdatePwdBinding';
import { UpdatePwdController } from '../modules/update_pwd/UpdatePwdController';
import { UpdatePwdScreen } from '../modules/update_pwd/UpdatePwdScreen';
import { UserBinding } from '../modules/user/UserBinding';
import { UserController } from '../modules/user/UserController';
import { UserScreen } from '../modules/user/UserScreen';
import { WebBinding } from '../modules/web/WebBinding';
import { WebController } from '../modules/web/WebController';
import { WebScreen } from '../modules/web/WebScreen';

/** A page for every route name, and for nothing else: a route missing here is a compile error. */
type RouteTable = { [N in RouteName]: Omit<RoutePage, 'name'> };

function routeTable(): RouteTable {
  return {
    '/': {
      binding: new SplashBinding(),
      page: () => {
        Registry.find(SplashController);
        return <SplashScreen />;
      },
    },
    '/login': {
      binding: new LoginBinding(),
      page: () => <LoginScreen controller={Registry.find(LoginController)} />,
    },
    '/register': {
      binding: new RegisterBinding(),
      page: () => <RegisterScreen controller={Registry.find(RegisterController)} />,
    },
    '/home': {
      binding: new HomeBinding(),
      page: () => <HomeScreen controller={Registry.find(HomeController)} />,
    },
    '/appDetail': {
      binding: new AppBinding(),
      page: () => <AppScreen controller={Registry.find(AppController)} />,
    },
    '/user': {
      binding: new UserBinding(),
      page: () => <UserScreen controller={Registry.find(UserController)} />,
    },
    '/updatePwd': {
      binding: new UpdatePwdBinding(),
      page: () => (
        <ControllerBuilder type={UpdatePwdController} autoRemove>
          {(controller) => <UpdatePwdScreen controller={controller} />}
        </ControllerBuilder>
      ),
    },
    '/addApp': { binding: new AddAppBinding(), page: () => <AddAppScreen /> },
    '/web': {
      binding: new WebBinding(),
      page: () => <WebScreen controller={Registry.find(WebController)} />,
    },
  };
}

let routes: RoutePage[] | undefined;

export class AppPages {
  private constructor() {}

  /** The route table, made once on first use. */
  static get routes(): RoutePage[] {
    if (!routes) {
      const table = routeTable();
      routes = (Object.keys(table) as RouteName[]).map((name) => ({ name, ...table[name] }));
    }
    return routes;
  }
}
