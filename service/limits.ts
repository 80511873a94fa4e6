import type { RouteShorthandOptions } from 'fastify';
import { Code, Msg, Refusal } from './envelope';

/** Options of a route that one source address may call at most `max` times a minute. */
export function perMinute(max: number): RouteShorthandOptions {
  return { config: { rateLimit: { max, timeWindow: 60_000 } } };
}

/** The answer once an address is over a limit: an envelope like every other refusal. */
export function tooManyRequests(): Refusal {
  return new Refusal(Code.TOO_MANY_REQUESTS, Msg.TOO_MANY_REQUESTS);
}

/**
 * At most `max` uses per key in each minute of the service's clock (whole minutes), kept in memory: for limits
 * keyed by something known only inside a handler, such as the signed-in account.
 */
export class MinuteQuota {
  private minute = -1;
  private readonly used = new Map<string | number, number>();

  constructor(
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  /** Counts a use of the key; false, counting nothing, when its minute's uses are spent. */
  take(key: string | number): boolean {
    const minute = Math.floor(this.now() / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.used.clear();
    }
    const n = this.used.get(key) ?? 0;
    if (n >= this.max) return false;
    this.used.set(key, n + 1);
    return true;
  }
}
