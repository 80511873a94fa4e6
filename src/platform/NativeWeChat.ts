import { isRunningInExpoGo } from 'expo';
import { NativeEventEmitter, NativeModules, Platform, type NativeModule } from 'react-native';

/** What WeChat hands back to the app; only the launch-mini-program kind matters here. */
export interface WeChatResponse {
  type: 'launchMiniProgram' | 'share' | 'auth' | 'pay' | 'other';
  extMsg?: string;
  errCode?: number;
  errStr?: string;
}

export interface WeChatRegistration {
  appId: string;
  /** Registration asked for on Android and on iOS. */
  doOnAndroid: boolean;
  doOnIOS: boolean;
  /** iOS refuses a registration without a universal link that starts with "https://". */
  universalLink: string;
}

/** native-wechat's native module, which wraps the official WeChat OpenSDK on Android and iOS. */
export const WECHAT_NATIVE_MODULE = 'Wechat';
/** The event on which the module delivers each of WeChat's responses. */
export const WECHAT_RESPONSE_EVENT = 'NativeWechat_Response';

/** The parts of the device binding the app uses: registration, and each response WeChat returns. */
export interface DeviceWeChat {
  /** Starts delivering WeChat's responses to `publish`, then registers with the SDK. */
  register(registration: WeChatRegistration, publish: (response: WeChatResponse) => void): Promise<void>;
}

/** A response as the module sends it: the SDK's type, its error code and text, and the type's own data. */
interface NativeResponse {
  type?: unknown;
  errorCode?: unknown;
  errorStr?: unknown;
  data?: unknown;
}

const KINDS = new Map<unknown, WeChatResponse['type']>([
  ['WXLaunchMiniProgramResp', 'launchMiniProgram'],
  ['SendMessageToWXResp', 'share'],
  ['SendAuthResp', 'auth'],
  ['PayResp', 'pay'],
]);

/**
 * Reads one response of the module. On Android the module names only the sign-in, payment and mini-program
 * responses, and keeps the last name it gave for any other response (a share after a mini program arrives as a
 * mini-program response without data). Its mini-program response always carries the key "extMsg", so on Android
 * only a response with that key counts as one.
 */
export function readNativeResponse(event: unknown, os: string = Platform.OS): WeChatResponse {
  const raw: NativeResponse = typeof event === 'object' && event !== null ? event : {};
  const data = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {};
  let type = KINDS.get(raw.type) ?? 'other';
  if (type === 'launchMiniProgram' && os === 'android' && !('extMsg' in data)) type = 'other';
  const response: WeChatResponse = {
    type,
    errCode: typeof raw.errorCode === 'number' ? raw.errorCode : undefined,
    errStr: typeof raw.errorStr === 'string' ? raw.errorStr : '',
  };
  if (type === 'launchMiniProgram' && typeof data.extMsg === 'string') response.extMsg = data.extMsg;
  return response;
}

class NativeWeChat implements DeviceWeChat {
  constructor(private readonly module: NativeModule) {}

  async register(registration: WeChatRegistration, publish: (response: WeChatResponse) => void): Promise<void> {
    new NativeEventEmitter(this.module).addListener(WECHAT_RESPONSE_EVENT, (event: unknown) => {
      publish(readNativeResponse(event));
    });
    // Loaded only here, on a device: the library reads its native module as soon as it is loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('native-wechat') as typeof import('native-wechat');
    library.registerApp({
      appid: registration.appId,
      universalLink: registration.universalLink || undefined,
    });
  }
}

/**
 * The WeChat SDK on this device, where native-wechat's module is linked: not on the web, not in Expo Go and not
 * under Jest, where the development binding answers instead.
 */
export function findDeviceWeChat(): DeviceWeChat | undefined {
  if (Platform.OS === 'web' || isRunningInExpoGo()) return undefined;
  const module = (NativeModules as Record<string, NativeModule | undefined>)[WECHAT_NATIVE_MODULE];
  return module ? new NativeWeChat(module) : undefined;
}
