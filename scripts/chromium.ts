// Finds the Chromium that browser tests, benchmarks and screenshots drive; never downloads one.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

/** Where the Chromium came from and how playwright-core starts it. */
export interface FoundChromium {
  readonly from: 'CHROMIUM_PATH' | 'PATH' | 'Chrome channel' | '@sparticuz/chromium';
  /** The executable, or the installed Chrome's path for a channel. */
  readonly path: string;
  readonly launch: { readonly executablePath: string } | { readonly channel: string };
}

/** What the finder asks of the machine; tests pass their own. */
export interface ChromiumLookups {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly isExecutable: (file: string) => boolean;
  /** The packaged Chromium's executable, unpacked; null when the package is not installed. */
  readonly packaged: () => Promise<string | null>;
}

export const chromiumNotFoundMessage = [
  'No Chromium found for the browser tests. Any one of these gives them one:',
  '  - set CHROMIUM_PATH to a Chromium or Chrome executable;',
  '  - put chromium, chromium-browser or google-chrome on PATH (Debian or Ubuntu: sudo apt-get install chromium);',
  '  - install Google Chrome (stable, beta or dev);',
  '  - on Linux x64, install the dev dependencies (npm install), which bring @sparticuz/chromium.',
].join('\n');

export class ChromiumNotFound extends Error {
  constructor(message = chromiumNotFoundMessage) {
    super(message);
    this.name = 'ChromiumNotFound';
  }
}

const pathNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** Installed Chrome channels by platform, as playwright-core's `channel` names them. */
const channelPaths = (platform: NodeJS.Platform, env: ChromiumLookups['env']): [string, string][] => {
  if (platform === 'linux')
    return [
      ['chrome', '/opt/google/chrome/chrome'],
      ['chrome-beta', '/opt/google/chrome-beta/chrome'],
      ['chrome-dev', '/opt/google/chrome-unstable/chrome'],
    ];
  if (platform === 'darwin')
    return ['', ' Beta', ' Dev', ' Canary'].map((suffix) => [
      `chrome${suffix.toLowerCase().replace(' ', '-')}`,
      `/Applications/Google Chrome${suffix}.app/Contents/MacOS/Google Chrome${suffix}`,
    ]);
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
      (root): root is string => root !== undefined && root !== '',
    );
    const folders: [string, string][] = [
      ['chrome', 'Chrome'],
      ['chrome-beta', 'Chrome Beta'],
      ['chrome-dev', 'Chrome Dev'],
      ['chrome-canary', 'Chrome SxS'],
    ];
    return folders.flatMap(([channel, folder]) =>
      roots.map((root): [string, string] => [
        channel,
        path.win32.join(root, 'Google', folder, 'Application', 'chrome.exe'),
      ]),
    );
  }
  return [];
};

/**
 * The first Chromium of: CHROMIUM_PATH; chromium, chromium-browser or google-chrome on PATH; an
 * installed Chrome channel; on Linux x64 the one packaged in @sparticuz/chromium.
 * CHROMIUM_PACKAGED_ONLY=1 skips straight to the packaged one.
 */
export async function findChromium(lookups: ChromiumLookups = machineLookups()): Promise<FoundChromium> {
  const { env, platform } = lookups;
  if (env.CHROMIUM_PACKAGED_ONLY !== '1') {
    const configured = env.CHROMIUM_PATH;
    if (configured !== undefined && configured !== '') {
      if (!lookups.isExecutable(configured))
        throw new ChromiumNotFound(`CHROMIUM_PATH names ${configured}, which is not an executable file.`);
      return { from: 'CHROMIUM_PATH', path: configured, launch: { executablePath: configured } };
    }
    const delimiter = platform === 'win32' ? ';' : ':';
    const suffix = platform === 'win32' ? '.exe' : '';
    const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
    for (const name of pathNames) {
      for (const dir of dirs) {
        const candidate = `${dir.replace(/[\\/]+$/, '')}/${name}${suffix}`;
        if (lookups.isExecutable(candidate))
          return { from: 'PATH', path: candidate, launch: { executablePath: candidate } };
      }
    }
    for (const [channel, file] of channelPaths(platform, env)) {
      if (lookups.isExecutable(file)) return { from: 'Chrome channel', path: file, launch: { channel } };
    }
  }
  if (platform === 'linux' && lookups.arch === 'x64') {
    const packaged = await lookups.packaged();
    if (packaged !== null)
      return { from: '@sparticuz/chromium', path: packaged, launch: { executablePath: packaged } };
  }
  throw new ChromiumNotFound();
}

const isExecutable = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** Unpacks the package's Chromium (into the temporary folder, once) and returns its executable. */
const packagedChromium = async (): Promise<string | null> => {
  let module: typeof import('@sparticuz/chromium');
  try {
    module = await import('@sparticuz/chromium');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_MODULE_NOT_FOUND') return null;
    throw error;
  }
  return module.default.executablePath();
};

export const machineLookups = (): ChromiumLookups => ({
  env: process.env,
  platform: process.platform,
  arch: process.arch,
  isExecutable,
  packaged: packagedChromium,
});

/** Starts the Chromium `findChromium` picks. */
export async function launchChromium(
  options: Omit<LaunchOptions, 'executablePath' | 'channel'>,
): Promise<Browser> {
  const found = await findChromium();
  return chromium.launch({ ...options, ...found.launch });
}

/** Names the Chromium a run will use, or ends the process with the message saying how to get one. */
export async function findChromiumOrExit(): Promise<void> {
  try {
    const found = await findChromium();
    console.log(`Chromium (${found.from}): ${found.path}`);
  } catch (error) {
    if (!(error instanceof ChromiumNotFound)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
