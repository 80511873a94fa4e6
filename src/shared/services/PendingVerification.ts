import { Registry } from '../../framework/Registry';
import { StorageService } from './StorageService';

/** The stored marker of a verification in progress (JSON text; empty text when there is none). */
export const PENDING_VERIFY_KEY = 'pending_verify';
/** This installation's own id, in the secure store: a backup restored on another device does not carry it. */
export const INSTALL_ID_KEY = 'install_id';
/** How long a verification may take, WeChat included, and still finish after the app was ended meanwhile. */
export const PENDING_VERIFY_MAX_AGE_MS = 10 * 60 * 1000;

/** A verification started by a page, kept so that its answer can still reach that page after a cold start. */
export interface PendingMarker {
  /** The route of the page that asked. */
  page: string;
  /** When it asked, in milliseconds since the epoch. */
  at: number;
  /** Tells this verification from any other. */
  nonce: string;
  /** The installation that asked. */
  install: string;
  /** WeChat's return handed to the plugin for it, once there was one. */
  extMsg?: string;
}

/** The store, once start-up has registered it; before that (and in tests without it) there is no marker. */
function store(): StorageService | undefined {
  return Registry.isRegistered(StorageService) ? StorageService.box() : undefined;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function readMarker(text: string): PendingMarker | undefined {
  if (text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { page, at, nonce, install, extMsg } = value as Record<string, unknown>;
    if (typeof page !== 'string' || typeof at !== 'number' || typeof nonce !== 'string' || typeof install !== 'string') {
      return undefined;
    }
    if (extMsg !== undefined && typeof extMsg !== 'string') return undefined;
    return { page, at, nonce, install, ...(extMsg === undefined ? {} : { extMsg }) };
  } catch {
    return undefined;
  }
}

/**
 * The marker of the verification in progress, in the store: written when a page starts a verification, tied to
 * WeChat's return when that is handed to the plugin, and given back once, to the answer that arrives in a new
 * process (the app was ended while WeChat was in front). Removed once used, when found expired, and at sign-out.
 */
export const PendingVerification = {
  /** Keeps the marker of a verification that `page` starts now, in place of any earlier one. */
  start(page: string, now: number = Date.now()): PendingMarker {
    const storage = store();
    const marker: PendingMarker = { page, at: now, nonce: randomId(), install: storage ? installId(storage) : '' };
    void storage?.setString(PENDING_VERIFY_KEY, JSON.stringify(marker));
    return marker;
  },

  /** Ties the marker, if it is not tied yet, to WeChat's return that goes to the plugin for it. */
  handOver(extMsg: string, now: number = Date.now()): void {
    const marker = current(now);
    if (!marker || marker.extMsg !== undefined) return;
    void store()?.setString(PENDING_VERIFY_KEY, JSON.stringify({ ...marker, extMsg }));
  },

  /**
   * The marker, removed, when it names the verification whose return was handed over as `extMsg`, comes from
   * this installation and is at most 10 minutes old; otherwise undefined (and an expired marker is removed).
   */
  take(extMsg: string | undefined, now: number = Date.now()): PendingMarker | undefined {
    const storage = store();
    const marker = current(now);
    if (!storage || !marker || extMsg === undefined || marker.extMsg !== extMsg || marker.install !== installId(storage)) {
      return undefined;
    }
    PendingVerification.clear();
    return marker;
  },

  /** The marker as stored, unchecked (for diagnostics and tests). */
  peek(): PendingMarker | undefined {
    return readMarker(store()?.getString(PENDING_VERIFY_KEY) ?? '');
  },

  clear(): void {
    const storage = store();
    if (storage && storage.getString(PENDING_VERIFY_KEY) !== '') void storage.setString(PENDING_VERIFY_KEY, '');
  },
};

/** The stored marker while it is still fresh; an expired or unreadable one is removed. */
function current(now: number): PendingMarker | undefined {
  const marker = PendingVerification.peek();
  if (!marker) {
    PendingVerification.clear();
    return undefined;
  }
  // A marker from the future (the clock was set back) is as good as expired.
  if (now - marker.at > PENDING_VERIFY_MAX_AGE_MS || marker.at - now > PENDING_VERIFY_MAX_AGE_MS) {
    PendingVerification.clear();
    return undefined;
  }
  return marker;
}

/** This installation's id, made on first need. */
function installId(storage: StorageService): string {
  let id = storage.getString(INSTALL_ID_KEY);
  if (id === '') {
    id = randomId();
    void storage.setString(INSTALL_ID_KEY, id);
  }
  return id;
}
