import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A text file the app hands on: its name, its media type (and its Apple type identifier) and its text. */
export interface TextFile {
  name: string;
  mimeType: string;
  /** The Uniform Type Identifier iOS's share sheet goes by. */
  uti: string;
  /** The share sheet's title (Android). */
  title: string;
  text: string;
}

/**
 * On a phone: writes the file, UTF-8, into a folder of the app's cache and opens the system share sheet on it.
 * The folder holds only the latest export: the one before is deleted first, so the end users' numbers it held
 * do not pile up on the phone. Fails when the phone cannot share or the file cannot be written.
 */
export async function exportTextFile(file: TextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const folder = new Directory(Paths.cache, 'exports');
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const written = new File(folder, file.name);
  written.create();
  written.write(file.text);
  await Sharing.shareAsync(written.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.title });
}
