import { BaseModel } from './BaseModel';
import { JsonReader } from './JsonReader';
import { VerifyDetailResp } from './VerifyDetailResp';

/** One page of verification records; fewer than the page size means the last page. */
export class VerifyDetailsResp extends BaseModel {
  constructor(readonly data: readonly VerifyDetailResp[]) {
    super();
  }

  /** "data" is the array itself; one bad record fails the whole page. */
  static fromJson(json: unknown): VerifyDetailsResp {
    return new VerifyDetailsResp(JsonReader.list(json, 'VerifyDetailsResp', VerifyDetailResp.fromJson));
  }

  toString(): string {
    return `VerifyDetailsResp{data: [${this.data.join(', ')}]}`;
  }
}
