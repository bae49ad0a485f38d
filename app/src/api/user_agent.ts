export interface PackageFacts {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type DeviceFacts =
  | {
      readonly kind: 'android';
      readonly release: string;
      readonly sdkInt: number;
      readonly manufacturer: string;
      readonly model: string;
    }
  /** The web build, a supported platform: operating system name and version as the browser tells them. */
  | { readonly kind: 'web'; readonly osName: string; readonly osVersion: string }
  | { readonly kind: 'other'; readonly osName: string; readonly osVersion: string };

/** What the User-Agent text is made of; read anew for every text. */
export interface UserAgentFacts {
  readonly packageInfo: PackageFacts;
  readonly device: DeviceFacts;
  readonly timeZoneName: string;
  readonly appLocale: { readonly languageTag: string };
  readonly extraLocales: ReadonlyArray<{ readonly languageTag: string }>;
}

// Header values must be ByteStrings.
const latin1Only = (text: string): string => {
  let result = '';
  for (let i = 0; i < text.length; i++) result += text.charCodeAt(i) > 0xff ? '_' : text.charAt(i);
  return result;
};

/** The app's User-Agent text; `reportUnsupported` hears of a device that is neither Android nor the web. */
export const buildUserAgent = (
  facts: UserAgentFacts,
  reportUnsupported: (message: string) => void,
): string => {
  const { packageInfo, device } = facts;
  const base = `${packageInfo.appName}/${packageInfo.version} rv:${packageInfo.buildNumber}`;
  const details = (system: string, deviceText: string): string =>
    ` (${[
      system,
      deviceText,
      facts.timeZoneName,
      facts.appLocale.languageTag,
      facts.extraLocales.map((locale) => locale.languageTag).join(', '),
    ].join('; ')})`;
  switch (device.kind) {
    case 'android':
      return latin1Only(
        base +
          details(
            `Google Android ${device.release} sdk:${device.sdkInt}`,
            `${device.manufacturer} ${device.model}`,
          ),
      );
    case 'other':
      reportUnsupported(`Got unsupported device while building the userAgent: ${device.osName}`);
      return latin1Only(base + details(device.osName, device.osVersion));
    case 'web':
      return latin1Only(base + details(device.osName, device.osVersion));
  }
};
