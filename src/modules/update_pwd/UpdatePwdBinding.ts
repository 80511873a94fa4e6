import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { UpdatePwdController } from './UpdatePwdController';

export class UpdatePwdBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UpdatePwdController, () => new UpdatePwdController());
  }
}
