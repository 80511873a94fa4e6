import type { Db } from './database';
import type { ServiceSettings } from './settings';
import type { Store } from './store';
import type { LoginThrottle } from './throttle';

/** What every route works with: the settings, the database, the password throttle and the key behind account tokens. */
export interface ServiceContext {
  settings: ServiceSettings;
  db: Db;
  store: Store;
  throttle: LoginThrottle;
  secretKey: Buffer;
}

/** The injectable clock, in the whole seconds that the database keeps. */
export function nowSeconds(ctx: ServiceContext): number {
  return Math.floor(ctx.settings.now() / 1000);
}
