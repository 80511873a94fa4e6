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

  /** The peer the channel talks to now. */
  talksTo(): ChannelPeer {
    return this.peer;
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
