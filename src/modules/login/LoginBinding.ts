import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { LoginController } from './LoginController';

export class LoginBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(LoginController, () => new LoginController());
  }
}
