import { debugPrint } from '../../base/DebugPrint';

export class Logger {
  private constructor() {}

  /**
   * Writes "** text. isError: [flag]" right after the current task: the caller's work finishes first, and the
   * lines keep the order of the calls.
   */
  static write(text: string, { isError = false }: { isError?: boolean } = {}): void {
    const line = `** ${text}. isError: [${isError}]`;
    queueMicrotask(() => debugPrint(line));
  }
}
