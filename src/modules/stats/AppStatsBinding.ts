import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { AppStatsController } from './AppStatsController';

export class AppStatsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AppStatsController, () => new AppStatsController());
  }
}
