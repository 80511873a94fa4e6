import { MASK } from '../base/masking';
import { BaseModel } from './BaseModel';
import { JsonReader } from './JsonReader';

/** The payload of sign-in and registration: the new session. */
export class LoginResp extends BaseModel {
  constructor(
    /** "session_token"; absent when the reply has none. */
    readonly sessionToken: string | undefined,
    /** "uid". */
    readonly uid: string | undefined,
  ) {
    super();
  }

  /** Both keys optional (missing or null leaves the field absent); text when present. */
  static fromJson(json: unknown): LoginResp {
    const reader = JsonReader.object(json, 'LoginResp');
    return new LoginResp(reader.optionalString('session_token'), reader.optionalString('uid'));
  }

  /** The session token is a secret: written masked. */
  toString(): string {
    const token = this.sessionToken === undefined ? 'null' : MASK;
    return `LoginResp{sessionToken: ${token}, uid: ${this.uid ?? 'null'}}`;
  }
}
