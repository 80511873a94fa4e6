import { loadingStore } from './LoadingStore';

export const TOAST_MS = 2000;

/** The one loading indicator of the client, drawn above every page by `LoadingHost`. */
export class Loading {
  private constructor() {}

  /** Touches off, then the spinner with the text; replaces whatever shows at once. */
  static show(text: string): void {
    loadingStore.clearToastTimer();
    loadingStore.patch({ touchesOn: false });
    loadingStore.patch({ kind: 'spinner', text, serial: loadingStore.get().serial + 1, ofPage: false, cut: false });
  }

  /** Touches on, then hides the indicator or toast with its fade; harmless when nothing shows. */
  static dismiss(): void {
    loadingStore.clearToastTimer();
    loadingStore.patch({ touchesOn: true, kind: null, cut: false });
  }

  /**
   * The text alone in the indicator's box for two seconds; touches stay as last set. With `ofPage` the toast
   * speaks of the page it is shown on ("复制成功"), and goes at once when that page is left or covered
   * (`hideToast`); a toast that announces a move to another page ("登录成功") is shown without it.
   */
  static toast(text: string, { ofPage = false }: { ofPage?: boolean } = {}): void {
    loadingStore.patch({ kind: 'toast', text, serial: loadingStore.get().serial + 1, ofPage, cut: false });
    loadingStore.setToastTimer(TOAST_MS, () => loadingStore.patch({ kind: null, cut: false }));
  }

  /**
   * Takes a toast away at once, without its fade (a dialog opens, or the page changes): with `ofPage`, only a
   * toast about its page. The spinner, and touches, stay as they are.
   */
  static hideToast({ ofPage = false }: { ofPage?: boolean } = {}): void {
    const state = loadingStore.get();
    if (state.kind !== 'toast' || (ofPage && !state.ofPage)) return;
    loadingStore.clearToastTimer();
    loadingStore.patch({ kind: null, cut: true });
  }
}
