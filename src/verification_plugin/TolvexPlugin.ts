import { config } from '../config';
import type { MethodCall, MethodChannel } from '../platform/verification/MethodChannel';
import { tolvexChannel } from '../platform/verification/TolvexChannel';
import { UnavailablePeer } from '../platform/verification/UnavailablePeer';
import { Loading } from '../shared/utils/Loading';

/** The map of a "verifyResponse": "code" (integer), "mobile", "token", "msg" (texts). */
export type VerifyResult = Record<string, unknown>;
export type VerifyRespHandler = (result: VerifyResult) => void | Promise<void>;

let instance: TolvexPlugin | undefined;

/**
 * The app's side of the native verification plugin, over the channel `tolvex_plugin`. There is one pending
 * result handler for the whole process: each `verify` replaces it, and it is kept after an answer.
 */
export class TolvexPlugin {
  private verifyRespHandler: VerifyRespHandler | undefined;
  private noAnswerTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.onMethodHandle(call));
  }

  /** The one instance; the first call creates it and only then starts handling the plugin's calls. */
  static getInstance(): TolvexPlugin {
    instance ??= new TolvexPlugin(tolvexChannel());
    return instance;
  }

  /**
   * Starts verifying `mobile`, sent exactly as given. `handler` receives the next "verifyResponse". When
   * none has come within the verification wait, `onNoAnswer` runs once; a later answer still reaches `handler`.
   */
  verify(mobile: string, handler: VerifyRespHandler, onNoAnswer?: () => void): void {
    this.verifyRespHandler = handler;
    this.stopWaiting();
    if (onNoAnswer) {
      this.noAnswerTimer = setTimeout(() => {
        this.noAnswerTimer = undefined;
        onNoAnswer();
      }, config.verifyTimeoutMs);
    }
    this.channel.invokeMethod('verify', { mobile }).catch(() => {});
  }

  /**
   * Whether a verification can be made at all: false in a release build for a phone without the native
   * plugin, whose every verify is refused.
   */
  get available(): boolean {
    return !(this.channel.talksTo() instanceof UnavailablePeer);
  }

  /** Hands WeChat's return from the mini program to the plugin. */
  handleWxResp(extMsg: string): void {
    this.channel.invokeMethod('handleWxResp', { extMsg }).catch(() => {});
  }

  /**
   * Answers with an empty result once the handler has finished, with an error if it failed or is unset. An
   * answer that is not a map never reaches the handler and counts as no answer: the wait goes on, so the page is
   * given back when it runs out.
   */
  private async onMethodHandle(call: MethodCall): Promise<void> {
    if (call.method !== 'verifyResponse') return;
    const handler = this.verifyRespHandler;
    if (!handler) throw new Error('verifyResponse before any verify');
    const args = call.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw new TypeError('verifyResponse needs a map');
    }
    this.stopWaiting();
    await handler(args as VerifyResult);
  }

  private stopWaiting(): void {
    if (this.noAnswerTimer) clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = undefined;
  }

  /** For tests: forget the instance and stop handling the plugin's calls, as in a new process. */
  static resetForTests(): void {
    instance?.stopWaiting();
    instance = undefined;
    tolvexChannel().setMethodCallHandler(undefined);
  }
}

/** Reads a "verifyResponse" value; a value of another type fails the read, and with it the handler. */
export const VerifyRead = {
  int(result: VerifyResult, key: string): number {
    const value = result[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
    return value;
  },
  text(result: VerifyResult, key: string): string {
    const value = result[key];
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
    return value;
  },
};

/**
 * What a page does first with the plugin's answer: the indicator goes, a refusal shows its "msg" as a toast and
 * gives undefined, a success gives the verified number and its token.
 */
export function verifiedNumber(result: VerifyResult): { mobile: string; token: string } | undefined {
  Loading.dismiss();
  if (VerifyRead.int(result, 'code') !== 200) {
    Loading.toast(VerifyRead.text(result, 'msg'));
    return undefined;
  }
  return { mobile: VerifyRead.text(result, 'mobile'), token: VerifyRead.text(result, 'token') };
}
