import { maskText } from '../base/masking';
import type { LogText } from '../shared/utils/ErrorLog';

/** A reply body or payload that does not have the expected shape; the whole decoding fails with it. */
export class DecodeError extends Error implements LogText {
  override readonly name = 'DecodeError';

  /** Its name and message, masked (a message may quote a value); the stack says nothing useful here. */
  logText(): string {
    return maskText(this.toString());
  }
}
