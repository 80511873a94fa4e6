import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { AddAppController } from './AddAppController';

export class AddAppBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AddAppController, () => new AddAppController());
  }
}
