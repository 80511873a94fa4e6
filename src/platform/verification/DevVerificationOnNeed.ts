import { UNREACHABLE_CODE, UNREACHABLE_MSG } from './DevVerificationState';
import type { ChannelPeer } from './MethodChannel';

type CallApp = (method: string, args: unknown) => Promise<void>;

/**
 * The development stand-in, its code loaded on first need: on the web it is a chunk of its own, which only the
 * pages that verify a number use (sign-in and registration fetch it when they open, see `prefetch`); on Android
 * and iOS the bundle holds it and the load completes at once. A call waits for the load. When the code cannot be
 * loaded, a "verify" is answered as the stand-in answers an unreachable service, so that the page is given back
 * at once; the next call loads again.
 */
export class DevVerificationOnNeed implements ChannelPeer {
  private callApp: CallApp = async () => {};
  private pending: Promise<ChannelPeer> | undefined;

  constructor(private readonly load: () => Promise<ChannelPeer>) {}

  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  /** Starts the load unless it has started or finished; settles with its outcome. */
  prefetch(): Promise<ChannelPeer> {
    this.pending ??= this.load().then(
      (peer) => {
        peer.attach((method, args) => this.callApp(method, args));
        return peer;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  receive(method: string, args: unknown): Promise<unknown> {
    return this.prefetch().then(
      (peer) => peer.receive(method, args),
      (error: unknown) => {
        if (method !== 'verify') throw error;
        const mobile = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).mobile : undefined;
        const reason = { code: UNREACHABLE_CODE, mobile: typeof mobile === 'string' ? mobile : '', token: '', msg: UNREACHABLE_MSG };
        void this.callApp('verifyResponse', reason).catch(() => {});
        return null;
      },
    );
  }
}
