import { AppInfo } from '../platform/AppInfo';
import { Preferences } from '../platform/Preferences';
import { ChangeNotifier } from '../utils/ChangeNotifier';

const DISMISSED_KEY = 'update_dismissed_code';

export const UpdateVerdict = {
  none: 'none',
  available: 'available',
  required: 'required',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- one name for the values and their type
export type UpdateVerdict = (typeof UpdateVerdict)[keyof typeof UpdateVerdict];

/** The version fields of the portal's public configuration that the check reads. */
export interface UpdateConfig {
  latestVersionName: string;
  latestVersionCode: number;
  minimumVersionCode: number;
  updateUrl: string;
}

/** The current offer of a newer build. */
export class AppUpdate {
  constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly url: string,
    /** The installed build is below the portal's minimum. */
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }
}

function installedBuild(): number {
  const raw = AppInfo.buildNumber().trim();
  return /^\d+$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : 0;
}

/** Compares the portal's latest and minimum versions with the installed build. */
export class UpdateService extends ChangeNotifier {
  private static _instance: UpdateService | null = null;
  private _update: AppUpdate | undefined;

  static get instance(): UpdateService {
    if (!UpdateService._instance) UpdateService._instance = new UpdateService();
    return UpdateService._instance;
  }

  /** The current offer; undefined when there is nothing to offer. */
  get update(): AppUpdate | undefined {
    return this._update;
  }

  /** The verdict for an installed build against the configuration and the dismissed code. */
  static verdictFor(installed: number, latest: number, minimum: number, dismissed: number): UpdateVerdict {
    if (installed > 0 && installed < latest) {
      if (installed < minimum) return UpdateVerdict.required;
      return latest === dismissed ? UpdateVerdict.none : UpdateVerdict.available;
    }
    return UpdateVerdict.none;
  }

  async evaluate(config: UpdateConfig): Promise<void> {
    const latest = Number(config.latestVersionCode) || 0;
    // A configuration that names no build to get leaves the current offer as it is.
    if (latest <= 0 || !config.updateUrl) return;
    let installed: number;
    try {
      installed = installedBuild();
    } catch {
      return;
    }
    const dismissed = (await Preferences.getInt(DISMISSED_KEY)) ?? 0;
    const verdict = UpdateService.verdictFor(installed, latest, Number(config.minimumVersionCode) || 0, dismissed);
    if (verdict === UpdateVerdict.none) {
      if (this._update) {
        this._update = undefined;
        this.notifyListeners();
      }
      return;
    }
    this._update = new AppUpdate(config.latestVersionName, latest, config.updateUrl, verdict === UpdateVerdict.required);
    this.notifyListeners();
  }

  /** Closes an optional offer and remembers its version; a required offer stays. */
  async dismiss(): Promise<void> {
    const offer = this._update;
    if (!offer || offer.required) return;
    this._update = undefined;
    this.notifyListeners();
    await Preferences.setInt(DISMISSED_KEY, offer.versionCode);
  }

  /** A fresh instance for tests. */
  static resetForTests(): void {
    UpdateService._instance = null;
  }
}
