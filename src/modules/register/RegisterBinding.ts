import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { RegisterController } from './RegisterController';

export class RegisterBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(RegisterController, () => new RegisterController());
  }
}
