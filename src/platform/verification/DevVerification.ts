import { config } from '../../config';
import type { ChannelPeer } from './MethodChannel';
import { WeChat } from '../wechat/WeChat';
import { isMap } from '../../base/isMap';
import {
  REFUSED_MSG,
  TIMEOUT_MSG,
  UNREACHABLE_CODE,
  UNREACHABLE_MSG,
  verifySheetStore,
  verifySheetView,
  type VerifySheetState,
} from './DevVerificationState';
import { drawVerifySheet } from './VerifySheet';

// The sheet is drawn by the frame's host, from the view that comes with the stand-in.
verifySheetView.set(drawVerifySheet);

type Choice = 'confirm' | 'cancel';

/** The part of fetch the stand-in uses. */
export type PlainFetch = (
  url: string,
  init: { method: string; signal: AbortSignal; headers: Record<string, string> },
) => Promise<{ json(): Promise<unknown> }>;

/** The header in which the stand-in sends the service's development key. */
export const DEV_KEY_HEADER = 'x-dev-verify-key';

export interface DevVerificationOptions {
  fetch?: PlainFetch;
  baseUrl?: () => string;
  timeoutMs?: () => number;
  devKey?: () => string;
}

/** A reply of the service's development endpoints: its data on code 200, else the reason. */
type Outcome = { ok: true; data: unknown } | { ok: false; code: number; msg: string };

function textArg(args: unknown, key: string): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The development stand-in of the native verification plugin: it runs the whole exchange against the
 * service's development endpoints, with a sheet in place of the WeChat mini program. Every "verify" ends in
 * exactly one "verifyResponse", also when the service refuses or cannot be reached. No token is ever logged.
 */
export class DevVerification implements ChannelPeer {
  private callApp: (method: string, args: unknown) => Promise<void> = async () => {};
  /** The user's choice per extMsg, until it is redeemed. */
  private readonly choices = new Map<string, { choice: Choice; mobile: string }>();
  private readonly redeemed = new Set<string>();
  private readonly fetch: PlainFetch;
  private readonly baseUrl: () => string;
  private readonly timeoutMs: () => number;
  private readonly devKey: () => string;

  constructor(options: DevVerificationOptions = {}) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.baseUrl = options.baseUrl ?? (() => config.devVerifyBaseUrl || config.apiBaseUrl);
    this.timeoutMs = options.timeoutMs ?? (() => config.devVerifyFetchTimeoutMs);
    this.devKey = options.devKey ?? (() => config.devVerifyKey);
  }

  attach(callApp: (method: string, args: unknown) => Promise<void>): void {
    this.callApp = callApp;
  }

  receive(method: string, args: unknown): Promise<unknown> {
    if (method === 'verify') {
      void this.start(textArg(args, 'mobile') ?? '');
      return Promise.resolve(null);
    }
    if (method === 'handleWxResp') {
      const extMsg = textArg(args, 'extMsg');
      if (extMsg !== undefined) void this.redeem(extMsg);
      return Promise.resolve(null);
    }
    return Promise.reject(new Error(`Not implemented: ${method}`));
  }

  private async start(mobile: string): Promise<void> {
    const outcome = await this.post('dev/verify/start', { mobile });
    const extMsg = outcome.ok ? textArg(outcome.data, 'extMsg') : undefined;
    if (!outcome.ok || extMsg === undefined) {
      await this.answer(this.failure(mobile, outcome));
      return;
    }
    const choose = (choice: Choice) => {
      if (verifySheetStore.get() === sheet) verifySheetStore.set(null);
      if (this.choices.has(extMsg) || this.redeemed.has(extMsg)) return;
      this.choices.set(extMsg, { choice, mobile });
      // As WeChat does on returning from the mini program.
      WeChat.publish({ type: 'launchMiniProgram', extMsg, errCode: 0, errStr: '' });
    };
    const sheet: VerifySheetState = { mobile, confirm: () => choose('confirm'), cancel: () => choose('cancel') };
    verifySheetStore.set(sheet);
  }

  /** Redeems an extMsg once; one it does not hold (unknown, or already redeemed) is ignored. */
  private async redeem(extMsg: string): Promise<void> {
    const pending = this.choices.get(extMsg);
    if (!pending || this.redeemed.has(extMsg)) return;
    this.redeemed.add(extMsg);
    this.choices.delete(extMsg);
    const path = pending.choice === 'confirm' ? 'dev/verify/complete' : 'dev/verify/cancel';
    const outcome = await this.post(path, { extMsg });
    await this.answer(outcome.ok && isMap(outcome.data) ? outcome.data : this.failure(pending.mobile, outcome));
  }

  private failure(mobile: string, outcome: Outcome): Record<string, unknown> {
    const reason = outcome.ok ? { code: UNREACHABLE_CODE, msg: REFUSED_MSG } : outcome;
    return { code: reason.code, mobile, token: '', msg: reason.msg };
  }

  private async answer(result: Record<string, unknown>): Promise<void> {
    try {
      await this.callApp('verifyResponse', result);
    } catch {
      // The app answered with an error; the plugin has nothing more to do with it.
    }
  }

  private async post(path: string, query: Record<string, string>): Promise<Outcome> {
    const url = `${this.baseUrl()}${path}?${new URLSearchParams(query).toString()}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs());
    try {
      // Without a key of its own the stand-in calls the development server's relay, which adds it.
      const key = this.devKey();
      const headers: Record<string, string> = key ? { [DEV_KEY_HEADER]: key } : {};
      const reply = await this.fetch(url, { method: 'POST', signal: controller.signal, headers });
      const body = await reply.json();
      if (!isMap(body) || typeof body.code !== 'number') return { ok: false, code: UNREACHABLE_CODE, msg: REFUSED_MSG };
      if (body.code === 200) return { ok: true, data: body.data };
      return { ok: false, code: body.code, msg: typeof body.msg === 'string' && body.msg ? body.msg : REFUSED_MSG };
    } catch {
      return { ok: false, code: UNREACHABLE_CODE, msg: controller.signal.aborted ? TIMEOUT_MSG : UNREACHABLE_MSG };
    } finally {
      clearTimeout(timer);
    }
  }
}

export const devVerification = new DevVerification();
