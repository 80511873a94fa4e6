import { Platform, ToastAndroid } from 'react-native';
import { bottomToastStore } from './BottomToastStore';

/** Android's own toast where there is one, else our bottom toast (drawn by `BottomToastHost`). */
export function deviceToast(text: string): void {
  if (Platform.OS === 'android' && ToastAndroid) {
    ToastAndroid.show(text, ToastAndroid.SHORT);
    return;
  }
  bottomToastStore.show(text);
}
