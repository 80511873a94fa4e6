import { bottomToastStore } from './BottomToastStore';

/**
 * Our bottom toast (drawn by `BottomToastHost`). The browser has no system toast, and naming ToastAndroid here
 * would pull the whole of react-native-web into the bundle.
 */
export function deviceToast(text: string): void {
  bottomToastStore.show(text);
}
