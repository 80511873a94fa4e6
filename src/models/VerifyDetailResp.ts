import { BaseModel } from './BaseModel';
import { JsonReader } from './JsonReader';

/** One verification request made by an end user of the application. */
export class VerifyDetailResp extends BaseModel {
  constructor(
    readonly id: string,
    readonly mobile: string,
    /** 1 Android, 2 iOS, 3 Web. */
    readonly os: number,
    /** 2 cancelled, 3 refused, 4 succeeded, 5 failed; anything else not completed. */
    readonly status: number,
  ) {
    super();
  }

  /** All keys required, in this order; "create_time" must be an integer though it is not kept. */
  static fromJson(json: unknown): VerifyDetailResp {
    const reader = JsonReader.object(json, 'VerifyDetailResp');
    const record = new VerifyDetailResp(reader.string('id'), reader.string('mobile'), reader.int('os'), reader.int('status'));
    reader.int('create_time');
    return record;
  }

  toString(): string {
    return `VerifyDetailResp{id: ${this.id}, mobile: ${this.mobile}, os: ${this.os}, status: ${this.status}}`;
  }
}
