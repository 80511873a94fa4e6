/**
 * The JavaScript face of the app's own native module `QuendaNative` (Kotlin in android/, Swift in ios/): the WeChat
 * OpenSDK's registration and the launch-mini-program responses WeChat returns, and a clipboard copy marked
 * sensitive. The module exists only in a build of the app's own; on the web, in Expo Go and under Jest
 * `quendaNative()` finds nothing.
 */
import { requireOptionalNativeModule } from 'expo';

export const QUENDA_NATIVE_MODULE = 'QuendaNative';
/** The event on which the module hands on each launch-mini-program response. */
export const WECHAT_RESPONSE_EVENT = 'onWeChatResponse';

/** A launch-mini-program response: the mini program's text (a claim, to check with the service), WeChat's code and text. */
export interface WeChatLaunchResponse {
  extMsg?: string;
  errCode: number;
  errStr: string;
}

export interface Subscription {
  remove(): void;
}

export interface QuendaNativeModule {
  /**
   * Registers the app with the WeChat OpenSDK (the universal link is iOS's) and from then on emits each
   * launch-mini-program response; one that came before (WeChat started the app afresh) is emitted first.
   * Resolves with what the SDK answered.
   */
  registerWeChat(appId: string, universalLink: string): Promise<boolean>;
  /**
   * Puts the text on the clipboard marked as sensitive: on Android the clip's description carries the
   * is-sensitive extra (masked preview, no keyboard suggestion); on iOS the item stays on this device and expires
   * after 60 s.
   */
  copySensitive(text: string): Promise<void>;
  addListener(eventName: typeof WECHAT_RESPONSE_EVENT, listener: (event: unknown) => void): Subscription;
}

/** The native module in a build of the app's own; null on the web, in Expo Go and under Jest. */
export function quendaNative(): QuendaNativeModule | null {
  return requireOptionalNativeModule<QuendaNativeModule>(QUENDA_NATIVE_MODULE);
}

/** One event of the module as a response, or undefined for anything that is not one. */
export function readWeChatResponse(event: unknown): WeChatLaunchResponse | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { extMsg, errCode, errStr } = event as Record<string, unknown>;
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return undefined;
  if (extMsg !== undefined && extMsg !== null && typeof extMsg !== 'string') return undefined;
  const response: WeChatLaunchResponse = { errCode, errStr: typeof errStr === 'string' ? errStr : '' };
  if (typeof extMsg === 'string') response.extMsg = extMsg;
  return response;
}

/**
 * Listens to the module's responses, then registers: nothing the module emits on registration is missed. Each
 * event that reads as a response goes to `deliver`; anything else is dropped.
 */
export async function startWeChat(
  module: QuendaNativeModule,
  appId: string,
  universalLink: string,
  deliver: (response: WeChatLaunchResponse) => void,
): Promise<boolean> {
  module.addListener(WECHAT_RESPONSE_EVENT, (event) => {
    const response = readWeChatResponse(event);
    if (response) deliver(response);
  });
  return module.registerWeChat(appId, universalLink);
}
