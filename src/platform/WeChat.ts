import { Platform } from 'react-native';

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

type Listener = (response: WeChatResponse) => void;

/**
 * The WeChat SDK binding. Where no native SDK is linked (the web, Expo Go, tests) this development binding
 * answers: registration succeeds as the SDK would, and responses are published by the verification stand-in.
 */
class WeChatBinding {
  private listeners = new Set<Listener>();

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    if (Platform.OS === 'ios' && registration.doOnIOS && !registration.universalLink.startsWith('https://')) {
      throw new Error('WeChat registration on iOS needs a universal link starting with https://');
    }
    return true;
  }

  /** Subscribes to WeChat's responses; returns the function that ends the subscription. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a response to every subscriber (the SDK's callback, or the development stand-in). */
  publish(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

export const WeChat = new WeChatBinding();
