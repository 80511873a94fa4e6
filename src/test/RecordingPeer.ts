import { act } from '@testing-library/react-native';
import type { ChannelPeer } from '../platform/verification/MethodChannel';

/** The native side of the verification channel in a test: records what the app sends, and calls the app back. */
export class RecordingPeer implements ChannelPeer {
  sent: [string, unknown][] = [];
  private callApp: (method: string, args: unknown) => Promise<void> = async () => {};

  receive(method: string, args: unknown): Promise<unknown> {
    this.sent.push([method, args]);
    return Promise.resolve(null);
  }

  attach(callApp: (method: string, args: unknown) => Promise<void>): void {
    this.callApp = callApp;
  }

  /** The app's answer to a call: "ok", or "error: " and the error's message. */
  async call(method: string, args: unknown): Promise<string> {
    let answer = 'ok';
    await act(async () => {
      try {
        await this.callApp(method, args);
      } catch (failure) {
        answer = `error: ${(failure as Error).message}`;
      }
    });
    return answer;
  }
}
