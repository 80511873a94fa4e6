import { LazyPage, type PageParts } from '../framework/LazyPage';
import { Registry } from '../framework/Registry';
import type { RoutePage } from '../framework/RouteHost';
import type { RouteName } from '../shared/navigation/AppRoutes';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';

/** A page for every route name, and for nothing else: a route missing here is a compile error. */
type RouteTable = { [N in RouteName]: PageParts | { lazy: LazyPage } };

/**
 * The splash page is at hand; every other page is loaded on first need, so that on the web the script the
 * splash page waits for holds no other page (the frame fetches them once the splash is drawn).
 */
function routeTable(): RouteTable {
  return {
    '/': {
      binding: new SplashBinding(),
      page: () => {
        Registry.find(SplashController);
        return <SplashScreen />;
      },
    },
    '/login': { lazy: new LazyPage(() => import('../modules/login/LoginPage').then((m) => m.LoginPage)) },
    '/register': { lazy: new LazyPage(() => import('../modules/register/RegisterPage').then((m) => m.RegisterPage)) },
    '/home': { lazy: new LazyPage(() => import('../modules/home/HomePage').then((m) => m.HomePage)) },
    '/appDetail': { lazy: new LazyPage(() => import('../modules/app/AppDetailPage').then((m) => m.AppDetailPage)) },
    '/user': { lazy: new LazyPage(() => import('../modules/user/UserPage').then((m) => m.UserPage)) },
    '/updatePwd': {
      lazy: new LazyPage(() => import('../modules/update_pwd/UpdatePwdPage').then((m) => m.UpdatePwdPage)),
    },
    '/addApp': { lazy: new LazyPage(() => import('../modules/add/AddAppPage').then((m) => m.AddAppPage)) },
    '/web': { lazy: new LazyPage(() => import('../modules/web/WebPage').then((m) => m.WebPage)) },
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
