import * as Clipboard from 'expo-clipboard';

/**
 * The browser (a development target) cannot mark a clip as secret, and reading the clipboard back to clear it
 * would ask the user for permission: the secret is copied as plain text.
 */
export function copySensitive(text: string): Promise<void> {
  return Clipboard.setStringAsync(text).then(() => undefined);
}
