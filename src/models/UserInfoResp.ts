import { MASK } from '../base/masking';
import { BaseModel } from './BaseModel';
import { JsonReader } from './JsonReader';

/** The account's information for the user centre. */
export class UserInfoResp extends BaseModel {
  constructor(
    /** "mobile": the phone number, which is the account name. */
    readonly accountName: string,
    /** "money": hundredths of a yuan. */
    readonly balance: number,
    readonly uid: string,
    /** The account's secret token (not the session token). */
    readonly token: string,
  ) {
    super();
  }

  /** All four keys required, in this order; "money" an integer, the others text. */
  static fromJson(json: unknown): UserInfoResp {
    const reader = JsonReader.object(json, 'UserInfoResp');
    return new UserInfoResp(reader.string('mobile'), reader.int('money'), reader.string('uid'), reader.string('token'));
  }

  /** The secret token is written masked. */
  toString(): string {
    return `UserInfoResp{accountName: ${this.accountName}, balance: ${this.balance}, uid: ${this.uid}, token: ${MASK}}`;
  }
}
