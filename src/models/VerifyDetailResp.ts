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
    /** When the request was made, in seconds since the Unix epoch; the list does not show it, the export does. */
    readonly createTime: number,
  ) {
    super();
  }

  /** All keys required, in this order. */
  static fromJson(json: unknown): VerifyDetailResp {
    const reader = JsonReader.object(json, 'VerifyDetailResp');
    return new VerifyDetailResp(
      reader.string('id'),
      reader.string('mobile'),
      reader.int('os'),
      reader.int('status'),
      reader.int('create_time'),
    );
  }

  /** The time is left out, as the list leaves it out. */
  toString(): string {
    return `VerifyDetailResp{id: ${this.id}, mobile: ${this.mobile}, os: ${this.os}, status: ${this.status}}`;
  }
}
