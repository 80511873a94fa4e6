import { deviceToast } from './DeviceToast';

export type ToastSink = (text: string) => void;

let sink: ToastSink = deviceToast;

/**
 * The system toast: Android's own where there is one, else our bottom toast (white on black, short duration),
 * drawn by `BottomToastHost`.
 */
export function showNativeToast(text: string): void {
  sink(text);
}

/** For tests: capture system toasts; returns a function that puts the device toast back. */
export function setNativeToastSink(next: ToastSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
