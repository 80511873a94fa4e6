import { config } from '../config';
import { Nav } from '../framework/Nav';
import type { MethodCall, MethodChannel } from '../platform/verification/MethodChannel';
import { tolvexChannel } from '../platform/verification/TolvexChannel';
import { UnavailablePeer } from '../platform/verification/UnavailablePeer';
import { Loading } from '../shared/utils/Loading';
import { PendingVerification } from '../shared/services/PendingVerification';

/** The map of a "verifyResponse": "code" (integer), "mobile", "token", "msg" (texts). */
export type VerifyResult = Record<string, unknown>;
export type VerifyRespHandler = (result: VerifyResult) => void | Promise<void>;

let instance: TolvexPlugin | undefined;
/** Opens the page of a verification resumed after a cold start, when that page is not there to take it. */
const openByRoute = (page: string) => Nav.push(page);
let openForResume: (page: string) => void = openByRoute;
/** Pages ready to take a resumed answer, by route. */
const resumers = new Map<string, VerifyRespHandler>();
/** A resumed answer whose page has not taken it yet. */
let held: { page: string; result: VerifyResult } | undefined;

/**
 * The app's side of the native verification plugin, over the channel `tolvex_plugin`. There is one pending
 * result handler for the whole process: each `verify` replaces it, and it is kept after an answer.
 *
 * A verification outlives the process: `verify` keeps a marker of the page that asked in the store
 * (`PendingVerification`). When the process was ended while WeChat was in front, the new process has no handler;
 * an answer that then follows WeChat's return, handed over in this process, goes to the page the marker names
 * (fresh, this installation's, tied to that return), which takes it with `TolvexPlugin.resumeWith`.
 */
export class TolvexPlugin {
  private verifyRespHandler: VerifyRespHandler | undefined;
  private noAnswerTimer: ReturnType<typeof setTimeout> | undefined;
  /** WeChat's last return handed to the plugin in this process. */
  private handedOver: string | undefined;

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
  verify(mobile: string, handler: VerifyRespHandler, onNoAnswer?: () => void, page?: string): void {
    this.verifyRespHandler = handler;
    this.stopWaiting();
    if (page !== undefined) {
      PendingVerification.start(page);
    } else {
      PendingVerification.clear();
    }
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
    this.handedOver = extMsg;
    PendingVerification.handOver(extMsg);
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
    const args = call.arguments;
    const isMap = typeof args === 'object' && args !== null && !Array.isArray(args);
    if (!handler) {
      const marker = isMap ? PendingVerification.take(this.handedOver) : undefined;
      if (!marker) throw new Error('verifyResponse before any verify');
      await this.resume(marker.page, args as VerifyResult);
      return;
    }
    if (!isMap) throw new TypeError('verifyResponse needs a map');
    this.stopWaiting();
    PendingVerification.clear();
    await handler(args as VerifyResult);
  }

  /**
   * Takes the answers to verifications that `page` started in an earlier process (see the class). An answer
   * held for it is given after the caller's own set-up. Returns the function that ends this.
   */
  static resumeWith(page: string, handler: VerifyRespHandler): () => void {
    resumers.set(page, handler);
    const waiting = held;
    if (waiting?.page === page) {
      held = undefined;
      queueMicrotask(() => void TolvexPlugin.getInstance().resume(page, waiting.result).catch(() => {}));
    }
    return () => {
      if (resumers.get(page) === handler) resumers.delete(page);
    };
  }

  /** How a page that must take a resumed answer is opened: pushed by its route, unless a test says otherwise. */
  static openPagesForResume(open: (page: string) => void): void {
    openForResume = open;
  }

  /** Gives a resumed answer to its page, now if it is there, else once it has been opened and takes it. */
  private async resume(page: string, result: VerifyResult): Promise<void> {
    const handler = resumers.get(page);
    if (!handler) {
      held = { page, result };
      openForResume(page);
      return;
    }
    // As if the process had lived on: the page's handler takes this answer and any repeat of it.
    this.verifyRespHandler = handler;
    await handler(result);
  }

  private stopWaiting(): void {
    if (this.noAnswerTimer) clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = undefined;
  }

  /** For tests: forget the instance and stop handling the plugin's calls, as in a new process. */
  static resetForTests(): void {
    instance?.stopWaiting();
    instance = undefined;
    openForResume = openByRoute;
    resumers.clear();
    held = undefined;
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
