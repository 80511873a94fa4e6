import { Platform } from 'react-native';
import { findDeviceWeChat, type DeviceWeChat, type WeChatRegistration, type WeChatResponse } from './NativeWeChat';

export type { WeChatRegistration, WeChatResponse };

type Listener = (response: WeChatResponse) => void;

/**
 * The WeChat SDK binding. On a device with the SDK linked it registers there and publishes each response WeChat
 * returns; elsewhere (the web, Expo Go, tests) it is the development binding: registration succeeds as the SDK
 * would, and responses are published by the verification stand-in.
 *
 * A response published while no one listens (WeChat started the app afresh, before any page subscribed) is kept,
 * the last one only, and delivered once, to the first subscriber.
 */
export class WeChatBinding {
  private listeners = new Set<Listener>();
  private registration: Promise<boolean> | undefined;
  private unheard: WeChatResponse | undefined;

  constructor(private readonly findDevice: () => DeviceWeChat | undefined = findDeviceWeChat) {}

  /** Registers once per process; a later call gets the first call's outcome. */
  registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.registration ??= this.register(registration);
    return this.registration;
  }

  private async register(registration: WeChatRegistration): Promise<boolean> {
    if (Platform.OS === 'ios' && registration.doOnIOS && !registration.universalLink.startsWith('https://')) {
      throw new Error('WeChat registration on iOS needs a universal link starting with https://');
    }
    const wanted = Platform.OS === 'ios' ? registration.doOnIOS : Platform.OS === 'android' ? registration.doOnAndroid : true;
    const device = wanted ? this.findDevice() : undefined;
    if (device) await device.register(registration, (response) => this.publish(response));
    return true;
  }

  /** Subscribes to WeChat's responses; returns the function that ends the subscription. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    const unheard = this.unheard;
    this.unheard = undefined;
    // After the subscriber's own set-up; one that is gone by then leaves it to whoever listens.
    if (unheard) queueMicrotask(() => (this.listeners.has(listener) ? listener(unheard) : this.publish(unheard)));
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a response to every subscriber (the SDK's callback, or the development stand-in). */
  publish(response: WeChatResponse): void {
    if (this.listeners.size === 0) this.unheard = response;
    for (const listener of [...this.listeners]) listener(response);
  }
}

export const WeChat = new WeChatBinding();
