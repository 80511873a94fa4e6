import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { WebController } from './WebController';

export class WebBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(WebController, () => new WebController());
  }
}
