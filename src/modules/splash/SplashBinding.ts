import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { debugPrint } from '../../base/DebugPrint';
import { SplashController } from './SplashController';

export class SplashBinding implements Binding {
  dependencies(): void {
    debugPrint('SplashBinding ....');
    Registry.lazyPut(SplashController, () => new SplashController());
  }
}
