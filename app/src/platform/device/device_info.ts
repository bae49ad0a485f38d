import type { DeviceFacts } from '../../api/user_agent';

/** The installed app as the build or the platform describes it; null where the platform has no such thing. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string | null;
  readonly buildSignature: string | null;
  readonly installerStore: string | null;
}

/** The device the app runs on. */
export type DeviceInfo = DeviceFacts;

export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
