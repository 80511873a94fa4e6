import { setDebugPrinter } from '../base/DebugPrint';

/** Captures the debug log for every test of the calling file; the returned list is emptied before each test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setDebugPrinter((line) => lines.push(line));
  });
  afterEach(() => restore?.());
  return lines;
}
