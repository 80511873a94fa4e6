import { NativeEventEmitter, NativeModules } from 'react-native';
import type { ChannelPeer } from './MethodChannel';

/** The native verification plugin's module, as it is linked on Android and iOS. */
export interface TolvexNativeModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  answer(callId: number, error: string | null): void;
  /** What an event emitter asks of the module whose events it passes on. */
  addListener(eventType: string): void;
  removeListeners(count: number): void;
}

interface NativeCallEvent {
  callId: number;
  method: string;
  arguments: unknown;
}

export const TOLVEX_NATIVE_MODULE = 'TolvexPlugin';
export const TOLVEX_CALL_EVENT = 'tolvexPluginCall';

/** The linked native module: app-to-native calls are its `invokeMethod`, native-to-app calls its events. */
export class TolvexNativePeer implements ChannelPeer {
  constructor(private readonly module: TolvexNativeModule) {}

  receive(method: string, args: unknown): Promise<unknown> {
    return this.module.invokeMethod(method, args);
  }

  attach(callApp: (method: string, args: unknown) => Promise<void>): void {
    new NativeEventEmitter<{ [TOLVEX_CALL_EVENT]: [NativeCallEvent] }>(this.module).addListener(TOLVEX_CALL_EVENT, (event) => {
      callApp(event.method, event.arguments).then(
        () => this.module.answer(event.callId, null),
        (failure: unknown) => this.module.answer(event.callId, failure instanceof Error ? failure.message : String(failure)),
      );
    });
  }
}

/** The native module where it is linked (a development build or release on Android and iOS), else undefined. */
export function linkedTolvexModule(): TolvexNativeModule | undefined {
  return (NativeModules as Record<string, TolvexNativeModule | undefined>)[TOLVEX_NATIVE_MODULE];
}
