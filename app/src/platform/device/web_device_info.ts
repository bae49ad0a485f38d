import type { DeviceInfo, DeviceInfoSource, PackageInfo } from './device_info';

interface UserAgentData {
  readonly platform?: string;
}

/** The browser's own account of its operating system; the version is not exposed without a prompt. */
const browserDevice = (nav: Navigator): DeviceInfo => {
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const osName = data?.platform ?? nav.platform;
  return { kind: 'web', osName: osName === '' ? 'Web' : osName, osVersion: '' };
};

/** Package information from the build's settings, device information from the browser. */
export const webDeviceInfo = (packageInfo: PackageInfo, nav: Navigator = navigator) =>
  ({
    packageInfo: () => Promise.resolve(packageInfo),
    deviceInfo: () => Promise.resolve(browserDevice(nav)),
  }) satisfies DeviceInfoSource;
