import { Platform } from 'react-native';
import { DevVerificationOnNeed } from './DevVerificationOnNeed';
import { MethodChannel, type ChannelPeer } from './MethodChannel';
import { linkedTolvexModule, TolvexNativePeer, type TolvexNativeModule } from './TolvexNativePeer';
import { UnavailablePeer } from './UnavailablePeer';

/** The development stand-in, its code fetched on first need (on the web, a chunk of its own). */
const devVerification = new DevVerificationOnNeed(() => import('./DevVerification').then((m) => m.devVerification));

/**
 * Which peer the channel talks to: the native plugin where its module is linked; otherwise the development
 * stand-in, in a development build or on the web (a development target); otherwise, in a release build for a
 * phone, a peer that refuses, since the stand-in asks the service's development endpoints.
 */
export function choosePeer(
  native: TolvexNativeModule | undefined,
  target: { development: boolean; os: string },
  standIn: () => ChannelPeer = () => devVerification,
): ChannelPeer {
  if (native) return new TolvexNativePeer(native);
  if (target.development || target.os === 'web') return standIn();
  return new UnavailablePeer();
}

let tolvex: MethodChannel | undefined;

/** The channel `tolvex_plugin`, to the peer `choosePeer` names for this build. */
export function tolvexChannel(): MethodChannel {
  if (!tolvex) {
    const development = typeof __DEV__ !== 'undefined' ? __DEV__ : true;
    tolvex = new MethodChannel('tolvex_plugin', choosePeer(linkedTolvexModule(), { development, os: Platform.OS }));
  }
  return tolvex;
}

/**
 * Starts fetching the peer's code where it comes on first need (the development stand-in), so that the first
 * verification need not wait for it; the pages that verify a number call it when they open. A failure is left
 * to the first call, which loads again.
 */
export function prefetchVerificationPeer(): void {
  const peer = tolvexChannel().talksTo();
  if (peer instanceof DevVerificationOnNeed) peer.prefetch().catch(() => {});
}
