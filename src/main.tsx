import { registerRootComponent } from 'expo';
import { config } from './config';
import { Nav } from './framework/Nav';
import { Registry } from './framework/Registry';
import { askNativeDriverOnlyWhereItExists } from './platform/AnimationDriver';
import { installBrowserBack } from './platform/BrowserBack';
import { handOverStaticSplash } from './platform/StaticSplash';
import { WeChat } from './platform/WeChat';
import { StorageService } from './shared/services/StorageService';
import { UserService } from './shared/services/UserService';
import { Logger } from './shared/utils/Logger';
import { AppPages } from './routes/AppPages';
import { MyApp } from './MyApp';

let pipeline: Promise<void> | undefined;

/**
 * The request pipeline, composed once (a failed load is tried again). Only the pages send requests, so on the
 * web its code comes in a chunk of its own, with theirs once the splash is painted, and every page waits for it;
 * on Android and iOS the bundle holds it and it completes at once.
 */
function configurePipeline(): Promise<void> {
  pipeline ??= import('./AppPipeline').then(
    ({ configureHttp }) => configureHttp(),
    (error: unknown) => {
      pipeline = undefined;
      throw error;
    },
  );
  return pipeline;
}

/**
 * Start-up: animations on the driver the platform has, the services, the request pipeline (before any page but
 * the splash), the WeChat registration, then the frame on "/". Nothing here is waited for.
 */
export function main(): void {
  askNativeDriverOnlyWhereItExists();
  Registry.put(new StorageService());
  Registry.lazyPut(UserService, () => new UserService());
  AppPages.beforePages(configurePipeline);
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
