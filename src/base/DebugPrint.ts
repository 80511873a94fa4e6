import { config } from '../config';

/** The debug log: one console line per call. Tests swap the printer to capture lines. */
export type DebugPrinter = (line: string) => void;

const consolePrinter: DebugPrinter = (line) => console.log(line);
const silentPrinter: DebugPrinter = () => {};

/**
 * Where the debug log goes by default: the console, which is the device log, when the build writes to it;
 * nowhere otherwise (a release build, unless EXPO_PUBLIC_DEVICE_LOG says so).
 */
export function devicePrinter(deviceLog: boolean): DebugPrinter {
  return deviceLog ? consolePrinter : silentPrinter;
}

let printer: DebugPrinter = devicePrinter(config.deviceLog);

export function debugPrint(line: string): void {
  printer(line);
}

/** Replaces the printer; returns a function that puts the previous one back. */
export function setDebugPrinter(next: DebugPrinter): () => void {
  const previous = printer;
  printer = next;
  return () => {
    printer = previous;
  };
}
