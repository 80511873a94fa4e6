/** What the one loading indicator shows; driven only through `Loading`. */
export interface LoadingState {
  /** null when nothing is showing. */
  kind: 'spinner' | 'toast' | null;
  text: string;
  /** Bumped on every show, so that the view restarts its fade for a replaced indicator without one. */
  serial: number;
  /** Whether touches reach the page below. */
  touchesOn: boolean;
}

type Listener = () => void;

class Store {
  private state: LoadingState = { kind: null, text: '', serial: 0, touchesOn: true };
  private listeners = new Set<Listener>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  get = (): LoadingState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(next: Partial<LoadingState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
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
