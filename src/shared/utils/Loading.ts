import { loadingStore } from './LoadingStore';

export const TOAST_MS = 2000;

/** The one loading indicator of the client, drawn above every page by `LoadingHost`. */
export class Loading {
  private constructor() {}

  /** Touches off, then the spinner with the text; replaces whatever shows at once. */
  static show(text: string): void {
    loadingStore.clearToastTimer();
    loadingStore.patch({ touchesOn: false });
    loadingStore.patch({ kind: 'spinner', text, serial: loadingStore.get().serial + 1 });
  }

  /** Touches on, then hides the indicator or toast with its fade; harmless when nothing shows. */
  static dismiss(): void {
    loadingStore.clearToastTimer();
    loadingStore.patch({ touchesOn: true, kind: null });
  }

  /** The text alone in the indicator's box for two seconds; touches stay as last set. */
  static toast(text: string): void {
    loadingStore.patch({ kind: 'toast', text, serial: loadingStore.get().serial + 1 });
    loadingStore.setToastTimer(TOAST_MS, () => loadingStore.patch({ kind: null }));
  }
}
