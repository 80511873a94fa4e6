import * as Clipboard from 'expo-clipboard';
import { Loading } from './Loading';

/**
 * Puts `value` alone on the system clipboard and says so at once, without waiting for the clipboard. A secret
 * comes with a writer of its own (the platform's sensitive copy).
 */
export function copyText(value: string, write: (text: string) => Promise<unknown> = Clipboard.setStringAsync): void {
  write(value).catch(() => {});
  // It speaks of this page: it goes with the page, and gives way to a dialog.
  Loading.toast('复制成功', { ofPage: true });
}
