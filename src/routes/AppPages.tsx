import { LazyModule } from '../framework/LazyModule';
import { LazyPage, type PageParts } from '../framework/LazyPage';
import { Registry } from '../framework/Registry';
import type { RoutePage } from '../framework/RouteHost';
import type { RouteArgs, RouteName } from '../shared/navigation/AppRoutes';
import { loadSharedChunk } from '../platform/web/SharedChunk';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';

/**
 * A page for every route name, and for nothing else: a route missing here is a compile error. `withoutSession`
 * marks the pages a user can reach before signing in: the frame fetches their code ahead from the start, and
 * every other page's once the user has signed in (see PagePrefetch.ts).
 */
type RouteTable = {
  [N in RouteName]: { withoutSession?: true } & (PageParts | { lazy: LazyPage; title: (params: unknown) => string });
};

/**
 * Starts fetching the verification peer's code (on the web, the development stand-in's chunk). Imported on need:
 * the verification channel is the pages' code, not the splash's.
 */
const prefetchVerification = () => {
  import('../platform/verification/TolvexChannel').then(
    (m) => m.prefetchVerificationPeer(),
    () => {},
  );
};

/** The title bar's text of a page, as the page itself draws it, for the time its code loads. */
const titled = (title: string) => () => title;
const argsOf = <N extends RouteName>(params: unknown) => (params ?? {}) as Partial<NonNullable<RouteArgs[N]>>;

/** What start-up completes before any page but the splash is built (see `AppPages.beforePages`). */
let beforePages: LazyModule<true> | undefined;

/**
 * A page loaded on first need. On the web its chunk's modules need those of the chunk that the pages share, which
 * the page leaves to the app: that one is loaded first, then what start-up left for the pages. `onOpen` runs each
 * time the page is opened, before its binding: it starts fetching code that the page may need soon after.
 */
function page(load: () => Promise<PageParts>, { onOpen }: { onOpen?: () => void } = {}): LazyPage {
  return new LazyPage(() =>
    loadSharedChunk()
      .then(() => beforePages?.prefetch())
      .then(load)
      .then((parts) => (onOpen ? openedWith(parts, onOpen) : parts)),
  );
}

function openedWith(parts: PageParts, onOpen: () => void): PageParts {
  return {
    binding: {
      dependencies() {
        onOpen();
        parts.binding.dependencies();
      },
    },
    page: parts.page,
  };
}

/**
 * The splash page is at hand; every other page is loaded on first need, so that on the web the script the
 * splash page waits for holds no other page, nor what only the pages share (the frame fetches them ahead, by
 * where the user can go next: PagePrefetch.ts).
 */
function routeTable(): RouteTable {
  return {
    '/': {
      withoutSession: true,
      binding: new SplashBinding(),
      page: () => {
        Registry.find(SplashController);
        return <SplashScreen />;
      },
    },
    // Sign-in and registration verify numbers: the development stand-in's code comes when they open.
    '/login': {
      withoutSession: true,
      lazy: page(() => import('../modules/login/LoginPage').then((m) => m.LoginPage), { onOpen: prefetchVerification }),
      title: titled('登录'),
    },
    '/register': {
      withoutSession: true,
      lazy: page(() => import('../modules/register/RegisterPage').then((m) => m.RegisterPage), {
        onOpen: prefetchVerification,
      }),
      title: titled('注册'),
    },
    '/home': { lazy: page(() => import('../modules/home/HomePage').then((m) => m.HomePage)), title: titled('首页') },
    '/appDetail': {
      lazy: page(() => import('../modules/app/AppDetailPage').then((m) => m.AppDetailPage)),
      title: (params) => `应用详情-${argsOf<'/appDetail'>(params).appName ?? ''}`,
    },
    '/appStats': {
      lazy: page(() => import('../modules/stats/AppStatsPage').then((m) => m.AppStatsPage)),
      title: titled('验证统计'),
    },
    '/user': { lazy: page(() => import('../modules/user/UserPage').then((m) => m.UserPage)), title: titled('个人中心') },
    '/updatePwd': {
      lazy: page(() => import('../modules/update_pwd/UpdatePwdPage').then((m) => m.UpdatePwdPage)),
      title: titled('修改密码'),
    },
    '/addApp': { lazy: page(() => import('../modules/add/AddAppPage').then((m) => m.AddAppPage)), title: titled('创建应用') },
    // The agreement and the privacy policy, opened from the consent dialog and the registration page too.
    '/web': {
      withoutSession: true,
      lazy: page(() => import('../modules/web/WebPage').then((m) => m.WebPage)),
      title: (params) => {
        const { url, title } = argsOf<'/web'>(params);
        return title ?? url ?? '';
      },
    },
  };
}

let routes: RoutePage[] | undefined;

export class AppPages {
  private constructor() {}

  /**
   * Start-up's part that only the pages need (the request pipeline): every page but the splash is built after
   * `prepare` has completed, which runs once; a failure fails the page's load, and the next need tries again.
   * Set before the frame first draws.
   */
  static beforePages(prepare: () => Promise<void>): void {
    beforePages = new LazyModule(() => prepare().then(() => true as const));
  }

  /** The route table, made once on first use. */
  static get routes(): RoutePage[] {
    if (!routes) {
      const table = routeTable();
      routes = (Object.keys(table) as RouteName[]).map((name) => ({ name, ...table[name] }));
    }
    return routes;
  }
}
