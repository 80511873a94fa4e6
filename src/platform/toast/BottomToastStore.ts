import { ValueStore } from '../../base/ValueStore';

/** Android's short toast lasts about two seconds; ours does the same. */
export const BOTTOM_TOAST_MS = 2000;

export interface BottomToastState {
  text: string;
  visible: boolean;
}

class BottomToastStore extends ValueStore<BottomToastState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ text: '', visible: false });
  }

  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.set({ text, visible: true });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set({ text, visible: false });
    }, BOTTOM_TOAST_MS);
  }
}

export const bottomToastStore = new BottomToastStore();
