import { VERIFICATION_PATHS } from './apis/UserApi';
import { debugPrint } from './base/DebugPrint';
import { setVerificationPaths } from './base/masking';
import { Nav } from './framework/Nav';
import { showNativeToast } from './platform/toast/NativeToast';
import { UserService } from './shared/services/UserService';
import { Http } from './shared/net/http/Http';
import type { ResponseEffects } from './shared/net/interceptor/ResponseInterceptor';
import { Loading } from './shared/utils/Loading';

/** The response interceptor's effects in the app: the shared indicator, the native toast, the navigator. */
export const appResponseEffects: ResponseEffects = {
  dismissLoading: () => Loading.dismiss(),
  toast: (text) => showNativeToast(text),
  currentRoute: () => Nav.currentRoute(),
  replaceAllRoutes: (name) => Nav.replaceAll(name),
  print: (line) => debugPrint(line),
};

/**
 * The app's configuration of the request pipeline: the session's headers from `UserService` and the effects
 * above, and for the masks of every log the paths whose "id" is a verification token. Start-up has it run
 * before any page but the splash is built (`AppPages.beforePages`); only the pages send requests.
 */
export function configureHttp(): void {
  setVerificationPaths(VERIFICATION_PATHS);
  Http.configure({ session: () => UserService.box(), effects: appResponseEffects });
}
