import { isRunningInExpoGo } from 'expo';
import { Platform } from 'react-native';
import { quendaNative, startWeChat, type QuendaNativeModule } from '../../../modules/quenda-native';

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

/** The parts of the device binding the app uses: registration, and each response WeChat returns. */
export interface DeviceWeChat {
  /** Starts delivering WeChat's responses to `publish`, then registers with the SDK. */
  register(registration: WeChatRegistration, publish: (response: WeChatResponse) => void): Promise<void>;
}

/**
 * The app's native module over the official OpenSDK (modules/quenda-native). It hands on only launch-mini-program
 * responses, typed by the SDK's own classes, so each one it emits is one.
 */
class NativeWeChat implements DeviceWeChat {
  constructor(private readonly module: QuendaNativeModule) {}

  async register(registration: WeChatRegistration, publish: (response: WeChatResponse) => void): Promise<void> {
    const registered = await startWeChat(this.module, registration.appId, registration.universalLink, (response) => {
      publish({ type: 'launchMiniProgram', ...response });
    });
    if (!registered) throw new Error('the WeChat SDK refused the registration');
  }
}

/**
 * The WeChat SDK on this device, where the app's native module is linked: not on the web, not in Expo Go and not
 * under Jest, where the development binding answers instead.
 */
export function findDeviceWeChat(): DeviceWeChat | undefined {
  if (Platform.OS === 'web' || isRunningInExpoGo()) return undefined;
  const module = quendaNative();
  return module ? new NativeWeChat(module) : undefined;
}
