import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { UserController } from './UserController';

export class UserBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UserController, () => new UserController());
  }
}
