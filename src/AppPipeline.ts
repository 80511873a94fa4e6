import { debugPrint } from './base/DebugPrint';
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
 * Gives the request pipeline what it needs from above the net layer: the session's headers from `UserService`
 * and the effects above. Start-up does this before anything can send a request.
 */
export function configureHttp(): void {
  Http.configure({ session: () => UserService.box(), effects: appResponseEffects });
}
