import type { ChannelPeer } from './MethodChannel';

export const VERIFY_UNAVAILABLE_CODE = -1;
export const VERIFY_UNAVAILABLE_MSG = '验证服务不可用，请使用密码登录';
/** The registration page's word for it: there is no account yet to sign in to with a password. */
export const VERIFY_UNAVAILABLE_REGISTER_MSG = '验证服务不可用，暂时无法注册';

/**
 * The peer of a release build for a phone that has no native plugin linked. It never reaches the service: each
 * "verify" is answered at once with a refusal that tells the user to sign in with the password instead.
 */
export class UnavailablePeer implements ChannelPeer {
  private callApp: (method: string, args: unknown) => Promise<void> = async () => {};

  receive(method: string, args: unknown): Promise<unknown> {
    if (method === 'verify') {
      const mobile = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).mobile : undefined;
      const refusal = {
        code: VERIFY_UNAVAILABLE_CODE,
        mobile: typeof mobile === 'string' ? mobile : '',
        token: '',
        msg: VERIFY_UNAVAILABLE_MSG,
      };
      // After the caller has finished sending, as an answer from a plugin would come.
      queueMicrotask(() => void this.callApp('verifyResponse', refusal).catch(() => {}));
    }
    return Promise.resolve(null);
  }

  attach(callApp: (method: string, args: unknown) => Promise<void>): void {
    this.callApp = callApp;
  }
}
