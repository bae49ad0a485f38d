/*
 * Checks the exact text `buildUserAgent` returns and the messages it reports, starting from one
 * Android baseline that the cases override by spreading.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildUserAgent, type UserAgentFacts } from './user_agent';

const base: UserAgentFacts = {
  packageInfo: { appName: 'Brovia', version: '1.4.0', buildNumber: '57' },
  device: { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' },
  timeZoneName: 'Europe/London',
  appLocale: { languageTag: 'en-GB' },
  extraLocales: [{ languageTag: 'fr-FR' }, { languageTag: 'de' }],
};

describe('buildUserAgent', () => {
  it('describes an Android device', () => {
    const report = vi.fn();
    expect(buildUserAgent(base, report)).toBe(
      'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; fr-FR, de)',
    );
    // With no extra locales the last field is empty but its separator stays, hence "; )".
    expect(buildUserAgent({ ...base, extraLocales: [] }, report)).toBe(
      'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; )',
    );
    expect(report).not.toHaveBeenCalled();
  });

  // Both kinds must give the same text, and only `other` is reported. The tick in the version and
  // each "ō" of the time zone become one underscore, so "Tōkyō" reads "T_ky_".
  it.each([
    ['other', true],
    ['web', false],
  ] as const)('describes a %s device by its system, sanitised; reported: %s', (kind, reported) => {
    const report = vi.fn();
    const text = buildUserAgent(
      { ...base, device: { kind, osName: 'Linux', osVersion: '6.1 ✓' }, timeZoneName: 'Asia/Tōkyō' },
      report,
    );
    expect(text).toBe('Brovia/1.4.0 rv:57 (Linux; 6.1 _; Asia/T_ky_; en-GB; fr-FR, de)');
    // Comparing the whole call list also fails on a second or an unexpected report.
    expect(report.mock.calls).toEqual(
      reported ? [['Got unsupported device while building the userAgent: Linux']] : [],
    );
  });
});
