import * as Clipboard from 'expo-clipboard';
import { Loading } from './Loading';

/** Puts `value` alone on the system clipboard and says so at once, without waiting for the clipboard. */
export function copyText(value: string): void {
  Clipboard.setStringAsync(value).catch(() => {});
  Loading.toast('复制成功');
}
