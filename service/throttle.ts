import type { Db } from './database';
import type { ServiceSettings } from './settings';

/** How long an address that signed in to a number stays known to it. */
const KNOWN_SOURCE_MS = 90 * 24 * 3600 * 1000;

type ThrottleSettings = Pick<
  ServiceSettings,
  'loginFreeFailures' | 'loginBackoffSeconds' | 'loginBackoffMaxSeconds' | 'loginAccountFailures' | 'loginAccountPauseSeconds'
>;

interface Failures {
  failures: number;
  last_time: number;
}

interface Streak {
  failures: number;
  pause_until: number;
}

/** A password try held back: how long until this address may try again, and whose tries caused the wait. */
export interface HeldBack {
  waitMs: number;
  /** "address": this address's own wrong passwords; "number": the number's pause after many from anywhere. */
  cause: 'address' | 'number';
}

/**
 * Throttling of password checks, keyed by phone number and source address, for registered and unknown numbers
 * alike. It never locks a number: an address that guesses waits longer and longer, but only for itself; and
 * when a number has had many wrong passwords in a row from anywhere, it pauses password sign-in for a while
 * to addresses that have never signed in to it. A success starts the counts afresh.
 */
export class LoginThrottle {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly settings: ThrottleSettings,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      failures: p('SELECT failures, last_time FROM login_failures WHERE mobile = ? AND source = ?'),
      countFailure: p(`INSERT INTO login_failures (mobile, source, failures, last_time) VALUES (?, ?, 1, ?)
        ON CONFLICT (mobile, source) DO UPDATE SET failures = failures + 1, last_time = excluded.last_time`),
      clearFailures: p('DELETE FROM login_failures WHERE mobile = ? AND source = ?'),
      streak: p('SELECT failures, pause_until FROM login_streaks WHERE mobile = ?'),
      setStreak: p(`INSERT INTO login_streaks (mobile, failures, pause_until, last_time) VALUES (?, ?, ?, ?)
        ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, pause_until = excluded.pause_until,
        last_time = excluded.last_time`),
      // A pause that has begun runs its course: a success by the owner must not hand guessers a fresh run.
      endStreak: p('UPDATE login_streaks SET failures = 0 WHERE mobile = ?'),
      known: p('SELECT 1 FROM login_sources WHERE mobile = ? AND source = ? AND last_time > ?'),
      remember: p(`INSERT INTO login_sources (mobile, source, last_time) VALUES (?, ?, ?)
        ON CONFLICT (mobile, source) DO UPDATE SET last_time = excluded.last_time`),
      purgeFailures: p('DELETE FROM login_failures WHERE last_time < ?'),
      purgeStreaks: p('DELETE FROM login_streaks WHERE last_time < ? AND pause_until < ?'),
      purgeSources: p('DELETE FROM login_sources WHERE last_time < ?'),
    };
  }

  /** Milliseconds an address must wait after this many wrong passwords in a row. */
  backoffMs(failures: number): number {
    const { loginFreeFailures, loginBackoffSeconds, loginBackoffMaxSeconds } = this.settings;
    if (failures < loginFreeFailures) return 0;
    const seconds = loginBackoffSeconds * 2 ** Math.min(failures - loginFreeFailures, 40);
    return Math.min(seconds, loginBackoffMaxSeconds) * 1000;
  }

  /**
   * Whether a password may be checked now for this number from this address: undefined when it may, else the
   * wait. One that may is counted as a wrong password at once, before the slow check, so that attempts sent
   * side by side cannot all get through; `succeeded` takes the count back.
   */
  tryAttempt(mobile: string, source: string, now: number): HeldBack | undefined {
    return this.db.transaction((): HeldBack | undefined => {
      this.purge(now);
      const own = this.s.failures.get(mobile, source) as Failures | undefined;
      const ownUntil = own ? own.last_time + this.backoffMs(own.failures) : 0;
      if (now < ownUntil) return { waitMs: ownUntil - now, cause: 'address' };
      const streak = this.s.streak.get(mobile) as Streak | undefined;
      if (streak && now < streak.pause_until && !this.s.known.get(mobile, source, now - KNOWN_SOURCE_MS)) {
        return { waitMs: streak.pause_until - now, cause: 'number' };
      }

      this.s.countFailure.run(mobile, source, now);
      const inARow = (streak?.failures ?? 0) + 1;
      if (inARow >= this.settings.loginAccountFailures) {
        this.s.setStreak.run(mobile, 0, now + this.settings.loginAccountPauseSeconds * 1000, now);
      } else {
        this.s.setStreak.run(mobile, inARow, streak?.pause_until ?? 0, now);
      }
      return undefined;
    })();
  }

  /** Whether the address has signed in to the number lately: the one whose tries a flood must not hold back. */
  isKnown(mobile: string, source: string, now: number): boolean {
    return this.s.known.get(mobile, source, now - KNOWN_SOURCE_MS) !== undefined;
  }

  /**
   * The number was proven from this address (right password or verification): its counts start afresh and the
   * address is known to it from now on.
   */
  succeeded(mobile: string, source: string, now: number): void {
    this.db.transaction(() => {
      this.s.clearFailures.run(mobile, source);
      this.s.endStreak.run(mobile);
      this.s.remember.run(mobile, source, now);
    })();
  }

  private purge(now: number): void {
    const { loginBackoffMaxSeconds, loginAccountPauseSeconds } = this.settings;
    this.s.purgeFailures.run(now - loginBackoffMaxSeconds * 1000 * 2);
    this.s.purgeStreaks.run(now - loginAccountPauseSeconds * 1000 * 2, now);
    this.s.purgeSources.run(now - KNOWN_SOURCE_MS);
  }
}
