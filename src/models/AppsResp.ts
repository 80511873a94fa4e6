import { AppResp } from './AppResp';
import { BaseModel } from './BaseModel';
import { JsonReader } from './JsonReader';

/** The account's applications, in the service's order. */
export class AppsResp extends BaseModel {
  constructor(readonly data: readonly AppResp[]) {
    super();
  }

  /** "data" is the array itself; one bad element fails the whole list. */
  static fromJson(json: unknown): AppsResp {
    return new AppsResp(JsonReader.list(json, 'AppsResp', AppResp.fromJson));
  }

  toString(): string {
    return `AppsResp{data: [${this.data.join(', ')}]}`;
  }
}
