import { BaseModel } from './BaseModel';

/** The payload of replies that carry nothing the client uses. */
export class EmptyModel extends BaseModel {
  /** Ignores whatever "data" holds. */
  static fromJson(_json: unknown): EmptyModel {
    return new EmptyModel();
  }

  toString(): string {
    return 'EmptyModel{}';
  }
}
