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

  /**
   * Counts a use of the key; undefined, counting nothing, when its minute's uses are spent. The use may be given
   * back (for work that was refused after all), which counts only within the minute it was taken in.
   */
  take(key: string | number): { giveBack(): void } | undefined {
    const minute = Math.floor(this.now() / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.used.clear();
    }
    const n = this.used.get(key) ?? 0;
    if (n >= this.max) return undefined;
    this.used.set(key, n + 1);
    let given = false;
    return {
      giveBack: () => {
        if (given || this.minute !== minute) return;
        given = true;
        const left = (this.used.get(key) ?? 1) - 1;
        if (left <= 0) this.used.delete(key);
        else this.used.set(key, left);
      },
    };
  }
}
