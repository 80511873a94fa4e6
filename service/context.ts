import type { Db } from './database';
import type { HashQueue } from './hashQueue';
import type { MinuteQuota } from './limits';
import type { ServiceSettings } from './settings';
import type { Store } from './store';
import type { LoginThrottle } from './throttle';

/**
 * What every route works with: the settings, the database, the password throttle, the key behind account tokens,
 * the password changes' quota and hash queue, the hash queue of sign-in and registration, and the development
 * stand-in's key ('' when its endpoints are off).
 */
export interface ServiceContext {
  settings: ServiceSettings;
  db: Db;
  store: Store;
  throttle: LoginThrottle;
  secretKey: Buffer;
  passwordChanges: MinuteQuota;
  hashQueue: HashQueue;
  signInQueue: HashQueue;
  devVerifyKey: string;
}

/** The injectable clock, in the whole seconds that the database keeps. */
export function nowSeconds(ctx: ServiceContext): number {
  return Math.floor(ctx.settings.now() / 1000);
}
