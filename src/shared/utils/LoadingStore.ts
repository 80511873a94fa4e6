import { ValueStore } from '../../base/ValueStore';

/** What the one loading indicator shows; driven only through `Loading`. */
export interface LoadingState {
  /** null when nothing is showing. */
  kind: 'spinner' | 'toast' | null;
  text: string;
  /** Bumped on every show, so that the view restarts its fade for a replaced indicator without one. */
  serial: number;
  /** Whether touches reach the page below. */
  touchesOn: boolean;
  /** A toast about the page it was shown on (see `Loading.toast`), which goes when that page does. */
  ofPage: boolean;
  /** Hidden without the fade: it must not stand over what comes next for even a moment. */
  cut: boolean;
}

/** Whether the indicator takes touches: something shows and touches are off. */
export function takesTouches(state: LoadingState): boolean {
  return state.kind !== null && !state.touchesOn;
}

class Store extends ValueStore<LoadingState> {
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ kind: null, text: '', serial: 0, touchesOn: true, ofPage: false, cut: false });
  }

  patch(next: Partial<LoadingState>): void {
    this.set({ ...this.get(), ...next });
  }

  clearToastTimer(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  setToastTimer(ms: number, run: () => void): void {
    this.clearToastTimer();
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      run();
    }, ms);
  }
}

export const loadingStore = new Store();
