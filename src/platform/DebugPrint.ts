/** The debug log: one console line per call. Tests swap the printer to capture lines. */
export type DebugPrinter = (line: string) => void;

const consolePrinter: DebugPrinter = (line) => console.log(line);
let printer: DebugPrinter = consolePrinter;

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
