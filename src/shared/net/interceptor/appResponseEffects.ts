import { Nav } from '../../../framework/Nav';
import { debugPrint } from '../../../platform/DebugPrint';
import { showNativeToast } from '../../../platform/NativeToast';
import { Loading } from '../../utils/Loading';
import type { ResponseEffects } from './ResponseInterceptor';

/** The response interceptor's effects in the app: the shared indicator, the native toast, the navigator. */
export const appResponseEffects: ResponseEffects = {
  dismissLoading: () => Loading.dismiss(),
  toast: (text) => showNativeToast(text),
  currentRoute: () => Nav.currentRoute(),
  replaceAllRoutes: (name) => Nav.replaceAll(name),
  print: (line) => debugPrint(line),
};
