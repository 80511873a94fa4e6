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
