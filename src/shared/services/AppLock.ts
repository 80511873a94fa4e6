import { ValueStore } from '../../base/ValueStore';
import { Service } from '../../framework/Lifecycle';
import type { AuthOutcome, DeviceAuth } from '../../platform/localauth/DeviceAuth';
import { APP_LOCK_KEY } from './StorageService';

/** How long the app may be away before its return asks the phone's check again. */
export const LOCK_AFTER_MS = 60_000;

/** The prompt's line in the system's dialog. */
export const UNLOCK_PROMPT = '验证身份以使用 Quenda验证';

/** What covers the app. */
export type LockState =
  /** Nothing: the app is in use. */
  | { kind: 'open' }
  /** The cover, with the system's prompt up over it. */
  | { kind: 'checking' }
  /** The cover, after a check that did not pass: "解锁" tries again, "退出登录" ends the session. */
  | { kind: 'locked'; reason?: string };

/** Where the setting is kept: the secure store, through the storage service. */
export interface LockStore {
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface AppLockSeams {
  auth: DeviceAuth;
  store: LockStore;
  /** Whether a session is held (read from the store, which may be open before the session service exists). */
  hasSession(): boolean;
  now(): number;
  /** Ends the session on this phone and opens the sign-in: the cover's "退出登录". */
  signOut(): void;
}

/** What turning the lock on or off came to. */
export type SwitchOutcome = 'on' | 'off' | 'cancelled' | { failed: string };

/**
 * The app lock, "启动时验证身份": when it is on and a session is held, a cold start and a return to the front after
 * at least a minute away cover the app until the phone's own check passes. Turning it on needs a check that
 * passes, so that nobody locks themselves out with a check the phone cannot do. While a system prompt is up the
 * app may go to the background and back (the passcode screen is an activity of its own on Android): such
 * comings and goings are not a return.
 */
export class AppLock extends Service {
  readonly state = new ValueStore<LockState>({ kind: 'open' });
  /** Whether the phone has biometrics or a passcode set up; undefined until asked. */
  readonly available = new ValueStore<boolean | undefined>(undefined);
  /** True while the switch is being turned (its check is up); the switch redraws when it changes. */
  readonly switching = new ValueStore(false);
  private leftAt: number | undefined;
  private prompting = false;

  constructor(private readonly seams: AppLockSeams) {
    super();
  }

  get enabled(): boolean {
    return this.seams.store.getBool(APP_LOCK_KEY);
  }

  get covered(): boolean {
    return this.state.get().kind !== 'open';
  }

  /** Once the store is open at start-up. */
  coldStart(): void {
    if (this.shouldLock()) this.lock();
  }

  toBackground(): void {
    if (this.prompting || this.covered) return;
    this.leftAt = this.seams.now();
  }

  toForeground(): void {
    if (this.prompting) return;
    const leftAt = this.leftAt;
    this.leftAt = undefined;
    if (leftAt === undefined || this.covered) return;
    if (this.seams.now() - leftAt >= LOCK_AFTER_MS && this.shouldLock()) this.lock();
  }

  /** The cover's "解锁". */
  unlock(): void {
    if (this.state.get().kind === 'locked') void this.check();
  }

  /** The cover's "退出登录": the cover goes, and with the session the setting. */
  signOut(): void {
    if (!this.covered) return;
    this.leftAt = undefined;
    this.state.set({ kind: 'open' });
    this.seams.signOut();
  }

  /** Asks the phone whether a check can pass; the user centre's switch shows only where it can. */
  async refreshAvailability(): Promise<void> {
    this.available.set(await this.seams.auth.isAvailable());
  }

  /** The user centre's switch. Turning it on asks for a check that passes first. */
  async setEnabled(on: boolean): Promise<SwitchOutcome> {
    if (this.switching.get() || on === this.enabled) return on ? 'on' : 'off';
    this.switching.set(true);
    try {
      if (!on) {
        void this.seams.store.remove(APP_LOCK_KEY);
        return 'off';
      }
      const outcome = await this.prompt();
      if (outcome.kind === 'cancelled') return 'cancelled';
      if (outcome.kind === 'failed') return { failed: outcome.reason };
      void this.seams.store.setBool(APP_LOCK_KEY, true);
      return 'on';
    } finally {
      this.switching.set(false);
    }
  }

  private shouldLock(): boolean {
    return this.enabled && this.seams.hasSession();
  }

  private lock(): void {
    void this.check();
  }

  private async check(): Promise<void> {
    if (this.prompting) return;
    this.state.set({ kind: 'checking' });
    const outcome = await this.prompt();
    // A sign-out may have come in between.
    if (this.state.get().kind !== 'checking') return;
    if (outcome.kind === 'passed') this.state.set({ kind: 'open' });
    else this.state.set(outcome.kind === 'failed' ? { kind: 'locked', reason: outcome.reason } : { kind: 'locked' });
  }

  private async prompt(): Promise<AuthOutcome> {
    this.prompting = true;
    try {
      return await this.seams.auth.authenticate(UNLOCK_PROMPT);
    } catch {
      return { kind: 'failed', reason: '此设备无法验证身份' };
    } finally {
      this.prompting = false;
    }
  }
}
