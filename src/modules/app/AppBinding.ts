import type { Binding } from '../../framework/RouteHost';
import { Registry } from '../../framework/Registry';
import { AppController } from './AppController';
import { BaseInfoController } from './BaseInfoController';
import { ConfigController } from './ConfigController';
import { RecordsExportController } from './RecordsExportController';
import { RecordsSummaryController } from './RecordsSummaryController';
import { VerifyDetailController } from './VerifyDetailController';

export class AppBinding implements Binding {
  dependencies(): void {
    Registry.put(new AppController());
    Registry.lazyPut(BaseInfoController, () => new BaseInfoController());
    Registry.lazyPut(ConfigController, () => new ConfigController());
    Registry.lazyPut(VerifyDetailController, () => new VerifyDetailController());
    Registry.lazyPut(RecordsSummaryController, () => new RecordsSummaryController());
    Registry.lazyPut(RecordsExportController, () => new RecordsExportController());
  }
}
