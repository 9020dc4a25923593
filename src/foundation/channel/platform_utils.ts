import { port } from '../../native/ports';
import '../../native/platform';
import type { PackageInfo } from '../../native/platform';

/** The installed app's own package information. */
export class PlatformUtils {
  static getAppPackageInfo(): Promise<PackageInfo> {
    return port('packageInfo').get();
  }

  static async getAppVersion(): Promise<string> {
    return (await PlatformUtils.getAppPackageInfo()).version;
  }

  /** The build number; 0 when its text is not a decimal integer. */
  static async getBuildNum(): Promise<number> {
    return parseBuildNumber((await PlatformUtils.getAppPackageInfo()).buildNumber);
  }
}

export function parseBuildNumber(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
