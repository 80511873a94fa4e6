import type { RoutePage } from '../framework/RouteHost';
import { Registry } from '../framework/Registry';
import { PlaceholderScreen, emptyBinding } from '../modules/placeholder/PlaceholderScreen';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';
import { WebBinding } from '../modules/web/WebBinding';
import { WebController } from '../modules/web/WebController';
import { WebScreen } from '../modules/web/WebScreen';

function placeholder(name: string, canGoBack: boolean): RoutePage {
  return { name, binding: emptyBinding, page: () => <PlaceholderScreen name={name} canGoBack={canGoBack} /> };
}

let routes: RoutePage[] | undefined;

export class AppPages {
  private constructor() {}

  /** The route table, made once on first use. */
  static get routes(): RoutePage[] {
    routes ??= [
      {
        name: '/',
        binding: new SplashBinding(),
        page: () => {
          Registry.find(SplashController);
          return <SplashScreen />;
        },
      },
      placeholder('/login', false),
      placeholder('/register', true),
      placeholder('/home', false),
      placeholder('/appDetail', true),
      placeholder('/user', true),
      placeholder('/updatePwd', true),
      placeholder('/addApp', true),
      {
        name: '/web',
        binding: new WebBinding(),
        page: () => <WebScreen controller={Registry.find(WebController)} />,
      },
    ];
    return routes;
  }
}
