/** Android's short toast lasts about two seconds; ours does the same. */
export const BOTTOM_TOAST_MS = 2000;

type Listener = () => void;

export interface BottomToastState {
  text: string;
  visible: boolean;
  serial: number;
}

class BottomToastStore {
  private state: BottomToastState = { text: '', visible: false, serial: 0 };
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  get = (): BottomToastState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.set({ text, visible: true, serial: this.state.serial + 1 });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set({ visible: false });
    }, BOTTOM_TOAST_MS);
  }

  private set(next: Partial<BottomToastState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }
}

export const bottomToastStore = new BottomToastStore();
