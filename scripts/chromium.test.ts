/*
 * Checks which browser `findChromium` picks, in what order it looks, and how it fails when there
 * is none. Each case describes a pretend machine by its executables, environment and platform, and
 * passes it in as the lookups. The results therefore do not depend on what the computer running
 * the tests has installed. The pretend machine also counts requests for the packaged Chromium,
 * since unpacking it needlessly would not show in the result.
 */
import { describe, expect, it } from 'vitest';
import { type ChromiumLookups, ChromiumNotFound, chromiumNotFoundMessage, findChromium } from './chromium';

const packagedPath = '/tmp/chromium';

/** A Linux x64 machine with the given executables and, unless told, the packaged Chromium. */
const machine = (
  executables: string[],
  options: {
    /**
     * Merged over the default PATH, so a case can add CHROMIUM_PATH and still have folders to
     * search.
     */
    env?: Record<string, string>;
    platform?: NodeJS.Platform;
    arch?: string;
    packaged?: boolean;
  } = {},
): ChromiumLookups & { packagedCalls: number } => {
  // Held in a variable so that `packaged` can raise the counter on the very object the test later
  // reads.
  const lookups = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...options.env },
    platform: options.platform ?? 'linux',
    arch: options.arch ?? 'x64',
    // An exact string match: a listed path must be spelt just as the finder builds it, with
    // forward slashes.
    isExecutable: (file: string) => executables.includes(file),
    packagedCalls: 0,
    packaged: async () => {
      lookups.packagedCalls += 1;
      // Leaving the option out means the package is there; false gives null, the answer for a
      // package that is not installed.
      return (options.packaged ?? true) ? packagedPath : null;
    },
  };
  return lookups;
};

describe('findChromium', () => {
  // On the pretend PATH /usr/local/bin comes before /usr/bin, so google-chrome sits in the earlier
  // folder. Chromium must still win, because the finder tries one name in all folders before the
  // next name.
  const everything = [
    '/opt/chromium/chrome',
    '/usr/bin/chromium',
    '/usr/local/bin/google-chrome',
    '/opt/google/chrome/chrome',
  ];

  it.each([
    {
      name: 'CHROMIUM_PATH before everything',
      lookups: machine(everything, { env: { CHROMIUM_PATH: '/opt/chromium/chrome' } }),
      found: { from: 'CHROMIUM_PATH', launch: { executablePath: '/opt/chromium/chrome' } },
    },
    {
      name: 'chromium on PATH before google-chrome earlier on PATH and before Chrome',
      lookups: machine(everything),
      found: { from: 'PATH', launch: { executablePath: '/usr/bin/chromium' } },
    },
    {
      name: 'chromium-browser on PATH',
      lookups: machine(['/usr/bin/chromium-browser', '/opt/google/chrome/chrome']),
      found: { from: 'PATH', launch: { executablePath: '/usr/bin/chromium-browser' } },
    },
    {
      name: 'google-chrome on PATH before the installed channel',
      lookups: machine(['/usr/local/bin/google-chrome', '/opt/google/chrome/chrome']),
      found: { from: 'PATH', launch: { executablePath: '/usr/local/bin/google-chrome' } },
    },
    {
      name: 'an installed Chrome channel before the packaged Chromium',
      lookups: machine(['/opt/google/chrome-beta/chrome']),
      found: { from: 'Chrome channel', launch: { channel: 'chrome-beta' } },
    },
    {
      name: 'Chrome on a Mac',
      lookups: machine(['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], {
        platform: 'darwin',
      }),
      found: { from: 'Chrome channel', launch: { channel: 'chrome' } },
    },
    {
      name: 'the packaged Chromium on Linux x64 with nothing else',
      lookups: machine([]),
      found: { from: '@sparticuz/chromium', launch: { executablePath: packagedPath } },
    },
    {
      name: 'the packaged Chromium alone when the machine lookups are skipped',
      lookups: machine(everything, {
        env: { CHROMIUM_PATH: '/opt/chromium/chrome', CHROMIUM_PACKAGED_ONLY: '1' },
      }),
      found: { from: '@sparticuz/chromium', launch: { executablePath: packagedPath } },
    },
  ])('picks $name', async ({ lookups, found }) => {
    // `toMatchObject` compares only `from` and `launch`; the result's `path` goes unchecked.
    expect(await findChromium(lookups)).toMatchObject(found);
  });

  it('does not unpack the packaged Chromium when the machine has one', async () => {
    const lookups = machine(['/usr/bin/chromium']);
    await findChromium(lookups);
    expect(lookups.packagedCalls).toBe(0);
  });

  // Each case blocks one condition: arm64 fails on architecture, the x64 Mac on platform alone,
  // and the last on the missing package.
  it.each([
    { name: 'Linux on arm64', lookups: machine([], { arch: 'arm64' }) },
    { name: 'a Mac', lookups: machine([], { platform: 'darwin', arch: 'x64' }) },
    { name: 'Linux x64 without the package', lookups: machine([], { packaged: false }) },
  ])('stops with one message naming every way to get one on $name', async ({ lookups }) => {
    // One call whose rejection is checked twice, for its class and for its message.
    const failure = findChromium(lookups);
    await expect(failure).rejects.toThrow(ChromiumNotFound);
    await expect(failure).rejects.toThrow(chromiumNotFoundMessage);
    for (const way of [
      'CHROMIUM_PATH',
      'PATH',
      'apt-get install chromium',
      'Google Chrome',
      '@sparticuz/chromium',
    ])
      expect(chromiumNotFoundMessage).toContain(way);
  });

  it('refuses a CHROMIUM_PATH that is not an executable rather than looking further', async () => {
    // A usable chromium is on PATH, so falling through to it would resolve and fail this test.
    const lookups = machine(['/usr/bin/chromium'], { env: { CHROMIUM_PATH: '/nowhere/chrome' } });
    await expect(findChromium(lookups)).rejects.toThrow('CHROMIUM_PATH names /nowhere/chrome');
  });
});
