import { lazySingleton } from '../core/lazySingleton';

/** Version text and build number of the app, fixed at build time from package.json. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

type Source = () => Promise<PackageInfo>;

const buildTime: Source = async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });

/** Where the package information comes from: this build's own numbers. */
export const processPackageInfo = lazySingleton<Source>(() => buildTime);

export function getPackageInfo(): Promise<PackageInfo> {
  return processPackageInfo.get()();
}
