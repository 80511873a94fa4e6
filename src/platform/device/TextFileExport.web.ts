import type { TextFile } from './TextFileExport';

export type { TextFile } from './TextFileExport';

/** How long the download's address stays valid: the browser has long started reading it by then. */
const KEEP_URL_MS = 60_000;

/** In the browser: a download of the file under its name, as a link with a download attribute starts one. */
export async function exportTextFile(file: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  }
}
