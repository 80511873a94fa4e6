import { BaseModel } from './BaseModel';
import { JsonReader } from './JsonReader';

/** What identifies an application's Android, iOS and web clients; each field absent when not configured. */
export class AppConfigResp extends BaseModel {
  constructor(
    readonly androidPackageName: string | undefined,
    /** SHA1 fingerprint of the signing certificate. */
    readonly androidSha: string | undefined,
    readonly iosBundleId: string | undefined,
    /** Read from "ios_teamid" only. */
    readonly iosTeamId: string | undefined,
    readonly webDomain: string | undefined,
  ) {
    super();
  }

  /** Every key optional; text or null (null and missing both leave the field absent; "" stays ""). */
  static fromJson(json: unknown): AppConfigResp {
    const reader = JsonReader.object(json, 'AppConfigResp');
    return new AppConfigResp(
      reader.optionalString('android_package_name'),
      reader.optionalString('android_sha'),
      reader.optionalString('ios_bundle_id'),
      reader.optionalString('ios_teamid'),
      reader.optionalString('web_domain'),
    );
  }

  toString(): string {
    const text = (value: string | undefined) => value ?? 'null';
    return (
      `AppConfigResp{androidPackageName: ${text(this.androidPackageName)}, androidSha: ${text(this.androidSha)}, ` +
      `iosBundleId: ${text(this.iosBundleId)}, iosTeamId: ${text(this.iosTeamId)}, webDomain: ${text(this.webDomain)}}`
    );
  }
}
