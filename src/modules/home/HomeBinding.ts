import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { HomeController } from './HomeController';

export class HomeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HomeController, () => new HomeController());
  }
}
