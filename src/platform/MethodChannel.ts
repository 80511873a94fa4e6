import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';
import { devVerification } from './DevVerification';

/** One call arriving on a channel. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/**
 * Handles the calls that arrive on a channel. Returning (or resolving) answers with an empty result; throwing
 * (or rejecting) answers with an error.
 */
export type MethodCallHandler = (call: MethodCall) => void | Promise<void>;

/** The other end of a channel: the native plugin, or a stand-in of it. */
export interface ChannelPeer {
  /** A call from the app; settles with the peer's answer. */
  receive(method: string, args: unknown): Promise<unknown>;
  /** Hands the peer its way of calling the app; the promise settles with the app's answer. */
  attach(callApp: (method: string, args: unknown) => Promise<void>): void;
}

/** The answer to an incoming call for which the app has no handler. */
export class NoHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`No handler on channel "${channel}" for "${method}"`);
    this.name = 'NoHandlerError';
  }
}

/** A named channel of method calls in both directions between the app and a native component. */
export class MethodChannel {
  private handler: MethodCallHandler | undefined;

  constructor(
    readonly name: string,
    private peer: ChannelPeer,
  ) {
    peer.attach((method, args) => this.deliver(method, args));
  }

  /** Sends a call; the promise settles with the answer, which callers here never wait for. */
  invokeMethod(method: string, args: unknown): Promise<unknown> {
    try {
      return this.peer.receive(method, args);
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  /** Installs (or, with undefined, removes) the handler of incoming calls. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** For tests: talk to another peer. */
  usePeer(peer: ChannelPeer): void {
    this.peer = peer;
    peer.attach((method, args) => this.deliver(method, args));
  }

  private async deliver(method: string, args: unknown): Promise<void> {
    const handler = this.handler;
    if (!handler) throw new NoHandlerError(this.name, method);
    await handler({ method, arguments: args });
  }
}

/** The native verification plugin's module, as it is linked on Android and iOS. */
interface TolvexNativeModule extends NativeModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  answer(callId: number, error: string | null): void;
}

interface NativeCallEvent {
  callId: number;
  method: string;
  arguments: unknown;
}

export const TOLVEX_NATIVE_MODULE = 'TolvexPlugin';
export const TOLVEX_CALL_EVENT = 'tolvexPluginCall';

/** The linked native module: app-to-native calls are its `invokeMethod`, native-to-app calls its events. */
class NativePeer implements ChannelPeer {
  constructor(private readonly module: TolvexNativeModule) {}

  receive(method: string, args: unknown): Promise<unknown> {
    return this.module.invokeMethod(method, args);
  }

  attach(callApp: (method: string, args: unknown) => Promise<void>): void {
    new NativeEventEmitter(this.module).addListener(TOLVEX_CALL_EVENT, (event: NativeCallEvent) => {
      callApp(event.method, event.arguments).then(
        () => this.module.answer(event.callId, null),
        (failure: unknown) => this.module.answer(event.callId, failure instanceof Error ? failure.message : String(failure)),
      );
    });
  }
}

let tolvex: MethodChannel | undefined;

/**
 * The channel `tolvex_plugin`: to the native plugin where its module is linked, else to the development
 * stand-in (the web, Expo Go, tests).
 */
export function tolvexChannel(): MethodChannel {
  if (!tolvex) {
    const native = (NativeModules as Record<string, TolvexNativeModule | undefined>)[TOLVEX_NATIVE_MODULE];
    const peer: ChannelPeer = native ? new NativePeer(native) : devVerification;
    tolvex = new MethodChannel('tolvex_plugin', peer);
  }
  return tolvex;
}
