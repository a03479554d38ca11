/** Version text and build number of the app, fixed at build time from package.json. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

type Source = () => Promise<PackageInfo>;

const buildTime: Source = async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });

let source: Source = buildTime;

export function getPackageInfo(): Promise<PackageInfo> {
  return source();
}

/** Tests only. */
export function setPackageInfoSourceForTest(s: Source | null): void {
  source = s ?? buildTime;
}
