import type { BaseModel } from '../models/BaseModel';
import { readEnvelope, SUCCESS_CODE } from '../shared/net/client/Envelope';

/** Whether the service reported success; the values are the text forms. */
export enum Status {
  complete = 'Status.complete',
  error = 'Status.error',
}

/** The envelope of every reply: the service's code, its message for the user and the decoded payload. */
export class ApiResponse<T extends BaseModel> {
  private constructor(
    /** 200 success, 444 session no longer valid. */
    readonly code: number,
    /** "msg"; absent when missing or null. */
    readonly message: string | undefined,
    /** Absent when "data" is missing or null. */
    readonly data: T | undefined,
    readonly status: Status,
  ) {}

  /**
   * Decodes an envelope: writes the body's text form to the debug log (token values masked), then requires
   * "code" to be an integer and "msg" text or null (missing counts as null), then decodes a present, non-null
   * "data" with `decoder`. Anything else fails with a `DecodeError`; a decoder's failure fails it too.
   */
  static fromJson<T extends BaseModel>(json: unknown, decoder: (data: unknown) => T | undefined): ApiResponse<T> {
    const { code, message, hasData, data } = readEnvelope(json);
    const payload = hasData ? decoder(data) : undefined;
    return new ApiResponse(code, message, payload, code === SUCCESS_CODE ? Status.complete : Status.error);
  }

  isSuccess(): boolean {
    return this.status === Status.complete;
  }

  toString(): string {
    const data = this.data === undefined ? 'null' : String(this.data);
    return `ApiResponse{code: ${this.code}, message: ${this.message ?? 'null'}, data: ${data}, status: ${this.status}}`;
  }
}
