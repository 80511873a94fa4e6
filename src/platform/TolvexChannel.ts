import { devVerification } from './DevVerification';
import { MethodChannel, type ChannelPeer } from './MethodChannel';
import { linkedTolvexModule, TolvexNativePeer } from './TolvexNativePeer';

let tolvex: MethodChannel | undefined;

/**
 * The channel `tolvex_plugin`: to the native plugin where its module is linked, else to the development
 * stand-in (the web, Expo Go, tests).
 */
export function tolvexChannel(): MethodChannel {
  if (!tolvex) {
    const native = linkedTolvexModule();
    const peer: ChannelPeer = native ? new TolvexNativePeer(native) : devVerification;
    tolvex = new MethodChannel('tolvex_plugin', peer);
  }
  return tolvex;
}
