import { isMissing, textOf, typeFailure, type JsonObject } from '../../../core/utils/jsonText';

/** The portal's public configuration. */
export class MobileConfig {
  constructor(
    readonly schoolName: string,
    readonly logoUrl: string,
    readonly latestVersionName: string,
    readonly latestVersionCode: number,
    readonly minimumVersionCode: number,
    readonly updateUrl: string,
  ) {}

  /** Any JSON object is accepted; "ok" is not consulted. */
  static fromJson(json: JsonObject): MobileConfig {
    return new MobileConfig(
      textOf(json.school_name),
      textOf(json.login_logo_url),
      textOf(json.app_latest_version),
      versionCode(json, 'app_latest_version_code'),
      versionCode(json, 'app_min_version_code'),
      textOf(json.app_update_url),
    );
  }
}

/** A build number must be a JSON number; a number sent as text is refused. */
function versionCode(json: JsonObject, key: string): number {
  const v = json[key];
  if (isMissing(v)) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeFailure(key, v);
  return Math.trunc(v);
}
