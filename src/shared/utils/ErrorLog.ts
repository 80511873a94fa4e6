import { debugPrint } from '../../base/DebugPrint';
import { maskText } from '../../base/masking';
import { Logger } from './Logger';

/**
 * A failure that knows its own error-log text (the transport error, a decoding error): its headline, then any
 * stack frames, one per line, secrets already masked.
 */
export interface LogText {
  logText(): string;
}

function hasLogText(failure: unknown): failure is LogText {
  return typeof (failure as Partial<LogText> | null)?.logText === 'function';
}

/** The error log's text for a failure: its headline, then its stack frames, one per line, secrets masked. */
export function failureText(failure: unknown): string {
  if (hasLogText(failure)) return failure.logText();
  if (failure instanceof Error) return maskText(failure.stack || `${failure.name}: ${failure.message}`);
  return maskText(`Failure: ${String(failure)}`);
}

/**
 * One error-log entry: the headline as an error line of `Logger.write`, then each stack frame as a line of its
 * own, so that the error flag stays on the headline rather than on the last frame.
 */
export function writeError(failure: unknown, context?: string): void {
  const [headline, ...frames] = failureText(failure).split('\n');
  Logger.write(context ? `${context}: ${headline}` : headline, { isError: true });
  // After the headline, which Logger.write prints on a microtask of its own.
  if (frames.length > 0) queueMicrotask(() => frames.forEach((frame) => debugPrint(frame)));
}
