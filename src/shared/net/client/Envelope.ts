import { debugPrint } from '../../../base/DebugPrint';
import { textForm } from '../../../base/textForm';
import { JsonReader } from '../../../models/JsonReader';

/** The service's code for success. */
export const SUCCESS_CODE = 200;

/** The envelope of every reply, its payload still undecoded. */
export interface Envelope {
  /** 200 success, 444 session no longer valid. */
  code: number;
  /** "msg"; absent when missing or null. */
  message: string | undefined;
  /** Whether "data" is present and not null. */
  hasData: boolean;
  /** "data" as decoded from JSON. */
  data: unknown;
}

/**
 * Reads an envelope: writes the body's text form to the debug log (token values masked), then requires "code"
 * to be an integer and "msg" text or null (missing counts as null). Anything else fails with a `DecodeError`.
 */
export function readEnvelope(json: unknown): Envelope {
  debugPrint(textForm(json));
  const reader = JsonReader.object(json, 'ApiResponse');
  const code = reader.int('code');
  const message = reader.optionalString('msg');
  return { code, message, hasData: reader.has('data'), data: reader.raw('data') };
}
