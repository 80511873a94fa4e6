import { BaseModel } from './BaseModel';
import { JsonReader } from './JsonReader';

/** One application of the account. */
export class AppResp extends BaseModel {
  constructor(
    /** The AppId, passed back as "appId". */
    readonly id: string,
    readonly appName: string,
    /** The icon's address; the screens trim it before loading. */
    readonly appIcon: string,
    /** 1 available, anything else unavailable. */
    readonly status: number,
    /** Seconds since the Unix epoch. */
    readonly createTime: number,
  ) {
    super();
  }

  /** All five keys required, in this order. */
  static fromJson(json: unknown): AppResp {
    const reader = JsonReader.object(json, 'AppResp');
    return new AppResp(
      reader.string('id'),
      reader.string('app_name'),
      reader.string('app_icon'),
      reader.int('status'),
      reader.int('create_time'),
    );
  }

  toString(): string {
    return (
      `AppResp{id: ${this.id}, appName: ${this.appName}, appIcon: ${this.appIcon}, ` +
      `status: ${this.status}, createTime: ${this.createTime}}`
    );
  }
}
