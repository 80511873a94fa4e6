import { Service } from '../../framework/Lifecycle';
import { Registry } from '../../framework/Registry';
import { debugPrint } from '../../base/DebugPrint';
import { asyncStorageBackend, type KeyValueBackend } from '../../platform/storage/KeyValueBackend';
import { secureBackend } from '../../platform/storage/SecureBackend';

/** The app lock's setting ("启动时验证身份"): true while it is on; it goes with the session. */
export const APP_LOCK_KEY = 'app_lock';

/**
 * Keys kept in the secure store (this device only), never in the plain one: the session's secrets, the
 * installation's id, which a backup restored on another device must not carry over, and the app lock's setting
 * (in the plain store it could be switched off by whoever can write that store).
 */
export const SECURE_KEYS = ['uid', 'token', 'install_id', APP_LOCK_KEY] as const;

/** Stored once the user has agreed, before any sign-in; the plain store loses it with the app. */
const CONSENT_KEY = 'agree_privacy';

type Stored = boolean | string;

/** The opened store: both backends read into one in-memory copy. */
class Prefs {
  constructor(
    private readonly values: Map<string, Stored>,
    private readonly plain: KeyValueBackend,
    private readonly secure: KeyValueBackend,
  ) {}

  get(key: string): Stored | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.backendOf(key).write(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.backendOf(key).remove(key);
      return true;
    } catch {
      return false;
    }
  }

  private backendOf(key: string): KeyValueBackend {
    return (SECURE_KEYS as readonly string[]).includes(key) ? this.secure : this.plain;
  }
}

function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The client's only access to the persistent key-value store; reads are synchronous from memory. */
export class StorageService extends Service {
  private prefs: Prefs | undefined;
  /** Writes (undefined: removals) made before the store has opened; applied over what it loads. */
  private early = new Map<string, Stored | undefined>();
  /** Resolves once the store is open (tests and start-up diagnostics wait on it; the app never does). */
  opened: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: KeyValueBackend = asyncStorageBackend,
    private readonly secure: KeyValueBackend = secureBackend(SECURE_KEYS),
  ) {
    super();
  }

  static box(): StorageService {
    return Registry.find(StorageService);
  }

  onInit(): void {
    super.onInit();
    debugPrint('StorageService onInit');
    this.opened = this.open();
  }

  getBool(key: string): boolean {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : false;
  }

  getString(key: string): string {
    const value = this.read(key);
    return typeof value === 'string' ? value : '';
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** Removes the entry: later reads find nothing. Completes later with the store's success flag. */
  remove(key: string): Promise<boolean> {
    if (this.prefs) return this.prefs.remove(key);
    this.early.set(key, undefined);
    return this.opened.then(() => (this.prefs ? this.prefs.remove(key) : false));
  }

  private read(key: string): Stored | undefined {
    return this.prefs ? this.prefs.get(key) : this.early.get(key);
  }

  private write(key: string, value: Stored): Promise<boolean> {
    if (this.prefs) return this.prefs.set(key, value);
    this.early.set(key, value);
    return this.opened.then(() => (this.prefs ? this.prefs.set(key, value) : false));
  }

  private async open(): Promise<void> {
    const values = new Map<string, Stored>();
    const load = async (backend: KeyValueBackend, keys?: readonly string[]) => {
      try {
        for (const [key, raw] of await backend.loadAll()) {
          if (keys && !keys.includes(key)) continue;
          if (!keys && (SECURE_KEYS as readonly string[]).includes(key)) continue;
          const value = decode(raw);
          if (value !== undefined) values.set(key, value);
        }
      } catch {
        // An unreadable store reads as empty: the client starts as on first run.
      }
    };
    await Promise.all([load(this.plain), load(this.secure, SECURE_KEYS)]);
    if (values.get(CONSENT_KEY) !== true) await this.forgetSecrets(values);
    for (const [key, value] of this.early) {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
    }
    this.early.clear();
    this.prefs = new Prefs(values, this.plain, this.secure);
  }

  /**
   * A first start (no consent stored) holds no session. The iOS keychain keeps the app's entries when the app is
   * removed, while the plain store goes with it: a session found then is a previous installation's, and a
   * reinstall must not resume it.
   */
  private async forgetSecrets(values: Map<string, Stored>): Promise<void> {
    for (const key of SECURE_KEYS) values.delete(key);
    await Promise.all(SECURE_KEYS.map((key) => this.secure.remove(key).catch(() => {})));
  }
}
