import type { AuthOutcome, DeviceAuth } from '../../platform/localauth/DeviceAuth';
import { AppLock, LOCK_AFTER_MS, type LockState } from './AppLock';
import { APP_LOCK_KEY } from './StorageService';

/** The phone's check, answered by the test: each prompt waits until the test answers it. */
class FakeAuth implements DeviceAuth {
  prompts = 0;
  available = true;
  private answer: ((outcome: AuthOutcome) => void) | undefined;

  isAvailable = async () => this.available;

  authenticate = (): Promise<AuthOutcome> => {
    this.prompts += 1;
    return new Promise((done) => (this.answer = done));
  };

  get open(): boolean {
    return this.answer !== undefined;
  }

  async reply(outcome: AuthOutcome): Promise<void> {
    const answer = this.answer;
    if (!answer) throw new Error('no prompt is up');
    this.answer = undefined;
    answer(outcome);
    await Promise.resolve();
    await Promise.resolve();
  }
}

function bed({ enabled = true, session = true } = {}) {
  const auth = new FakeAuth();
  const stored = new Map<string, boolean>(enabled ? [[APP_LOCK_KEY, true]] : []);
  let now = 1_000_000;
  let held = session;
  const signOut = jest.fn(() => {
    // As the frame does: the session goes, and with it the setting.
    held = false;
    stored.delete(APP_LOCK_KEY);
  });
  const lock = new AppLock({
    auth,
    store: {
      getBool: (key) => stored.get(key) ?? false,
      setBool: async (key, value) => {
        stored.set(key, value);
        return true;
      },
      remove: async (key) => stored.delete(key),
    },
    hasSession: () => held,
    now: () => now,
    signOut,
  });
  const kind = (): LockState['kind'] => lock.state.get().kind;
  /** Away for `ms`, then back in front. */
  const away = (ms: number) => {
    lock.toBackground();
    now += ms;
    lock.toForeground();
  };
  return { auth, lock, stored, signOut, kind, away, advance: (ms: number) => (now += ms) };
}

describe('the app lock', () => {
  it.each([
    // on, session held, covered after a cold start
    [true, true, 'checking'],
    [true, false, 'open'],
    [false, true, 'open'],
    [false, false, 'open'],
  ] as const)('cold start with the lock %p and a session %p: %s', (enabled, session, expected) => {
    const { lock, kind, auth } = bed({ enabled, session });
    lock.coldStart();
    expect(kind()).toBe(expected);
    expect(auth.prompts).toBe(expected === 'checking' ? 1 : 0);
  });

  it('opens once the check passes, and keeps the cover with "解锁" after a cancel, until a later check passes', async () => {
    const { lock, kind, auth } = bed();
    lock.coldStart();
    await auth.reply({ kind: 'cancelled' });
    expect(lock.state.get()).toEqual({ kind: 'locked' });
    // Nothing asks again by itself: the cover waits for "解锁".
    expect(auth.open).toBe(false);
    lock.unlock();
    expect(kind()).toBe('checking');
    lock.unlock();
    expect(auth.prompts).toBe(2);
    await auth.reply({ kind: 'failed', reason: '尝试次数过多，请稍后再试' });
    expect(lock.state.get()).toEqual({ kind: 'locked', reason: '尝试次数过多，请稍后再试' });
    lock.unlock();
    await auth.reply({ kind: 'passed' });
    expect(kind()).toBe('open');
  });

  it.each([
    // time away, covered on return
    [LOCK_AFTER_MS - 1, 'open'],
    [LOCK_AFTER_MS, 'checking'],
    [10 * LOCK_AFTER_MS, 'checking'],
  ] as const)('a return after %p ms away: %s', (ms, expected) => {
    const { kind, away } = bed();
    away(ms);
    expect(kind()).toBe(expected);
  });

  it('does not lock on a return when it is off or no session is held, nor on a return without a leave', () => {
    for (const options of [{ enabled: false }, { session: false }]) {
      const { kind, away } = bed(options);
      away(LOCK_AFTER_MS * 2);
      expect(kind()).toBe('open');
    }
    const { lock, kind, advance } = bed();
    advance(LOCK_AFTER_MS * 2);
    lock.toForeground();
    expect(kind()).toBe('open');
  });

  it('takes the comings and goings while a prompt is up for no return, however long the check takes', async () => {
    const { lock, kind, auth, away } = bed();
    lock.coldStart();
    // The passcode screen, an activity of its own, sends the app to the background and back.
    away(LOCK_AFTER_MS * 3);
    expect(auth.prompts).toBe(1);
    await auth.reply({ kind: 'passed' });
    expect(kind()).toBe('open');
    lock.toForeground();
    expect(kind()).toBe('open');
    expect(auth.prompts).toBe(1);
  });

  it('"退出登录" drops the cover, ends the session and the setting; later returns do not lock', async () => {
    const { lock, kind, auth, signOut, stored, away } = bed();
    away(LOCK_AFTER_MS);
    await auth.reply({ kind: 'cancelled' });
    lock.signOut();
    expect(kind()).toBe('open');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(stored.has(APP_LOCK_KEY)).toBe(false);
    away(LOCK_AFTER_MS * 2);
    expect(kind()).toBe('open');
    // Not covered: nothing to sign out of.
    lock.signOut();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a check still up when the user signs out does not put the cover back when it answers', async () => {
    const { lock, kind, auth } = bed();
    lock.coldStart();
    lock.signOut();
    await auth.reply({ kind: 'cancelled' });
    expect(kind()).toBe('open');
  });

  it('turns on only after a check that passes, and off at once', async () => {
    const { lock, auth, stored } = bed({ enabled: false });
    const cancelled = lock.setEnabled(true);
    expect(lock.switching.get()).toBe(true);
    await auth.reply({ kind: 'cancelled' });
    expect(await cancelled).toBe('cancelled');
    expect(lock.enabled).toBe(false);

    const refused = lock.setEnabled(true);
    await auth.reply({ kind: 'failed', reason: '此设备未设置锁屏密码' });
    expect(await refused).toEqual({ failed: '此设备未设置锁屏密码' });
    expect(lock.enabled).toBe(false);

    const on = lock.setEnabled(true);
    await auth.reply({ kind: 'passed' });
    expect(await on).toBe('on');
    expect(stored.get(APP_LOCK_KEY)).toBe(true);
    expect(lock.switching.get()).toBe(false);

    expect(await lock.setEnabled(false)).toBe('off');
    expect(stored.has(APP_LOCK_KEY)).toBe(false);
  });

  it('tells whether the phone can check', async () => {
    const { lock, auth } = bed();
    expect(lock.available.get()).toBeUndefined();
    auth.available = false;
    await lock.refreshAvailability();
    expect(lock.available.get()).toBe(false);
  });
});
