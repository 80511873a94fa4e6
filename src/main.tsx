import { registerRootComponent } from 'expo';
import { config } from './config';
import { Nav } from './framework/Nav';
import { Registry } from './framework/Registry';
import { askNativeDriverOnlyWhereItExists } from './platform/web/AnimationDriver';
import { installBrowserBack } from './platform/web/BrowserBack';
import { handOverStaticSplash } from './platform/web/StaticSplash';
import { WeChat } from './platform/wechat/WeChat';
import { StorageService } from './shared/services/StorageService';
import { UserService } from './shared/services/UserService';
import { Logger } from './shared/utils/Logger';
import { MyApp } from './MyApp';
import { startAppLock } from './AppLockFrame';
import { AppPages } from './routes/AppPages';

/**
 * Start-up: animations on the driver the platform has, the services, the request pipeline (configured before
 * any page but the splash is built), the WeChat registration, then the frame on "/". Nothing here is waited
 * for. README.md, "Start-up", tells why.
 */
export function main(): void {
  askNativeDriverOnlyWhereItExists();
  Registry.put(new StorageService());
  Registry.lazyPut(UserService, () => new UserService());
  startAppLock();
  // Only the pages send requests: on the web the pipeline's code is a chunk of its own, fetched with theirs once
  // the splash is painted; on a device the bundle holds it and the import completes at once.
  AppPages.beforePages(() => import('./AppPipeline').then(({ configureHttp }) => configureHttp()));
  WeChat.registerApp({
    appId: config.wechatAppId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: config.wechatUniversalLink,
  }).catch((error: unknown) => {
    Logger.write(`WeChat registration failed: ${error instanceof Error ? error.message : String(error)}`, {
      isError: true,
    });
  });
  installBrowserBack(() => Nav.systemBack());
  handOverStaticSplash();
  registerRootComponent(MyApp);
}
