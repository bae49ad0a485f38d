/*
 * Checks the exact text `buildUserAgent` makes from plain facts, and whether it calls the report
 * callback. Each case varies a shared Android baseline, so a difference in the text comes from the
 * overridden facts alone.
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
    // The joined extra locales keep their place even when empty, which leaves "; " before the
    // closing bracket.
    expect(buildUserAgent({ ...base, extraLocales: [] }, report)).toBe(
      'Brovia/1.4.0 rv:57 (Google Android 14 sdk:34; Google Pixel 7; Europe/London; en-GB; )',
    );
    expect(report).not.toHaveBeenCalled();
  });

  // `other` and `web` give the same text and differ only in the report. Characters above 0xFF
  // become one underscore per UTF-16 unit: "红米" turns into "__", and "Tōkyō" into "T_ky_".
  it.each<[string, UserAgentFacts['device'], string, boolean]>([
    ['other', { kind: 'other', osName: 'Linux', osVersion: '6.1 ✓' }, 'Linux; 6.1 _', true],
    ['web', { kind: 'web', osName: 'Linux', osVersion: '6.1 ✓' }, 'Linux; 6.1 _', false],
    [
      'android',
      { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Xiaomi', model: '红米 Note 13' },
      'Google Android 14 sdk:34; Xiaomi __ Note 13',
      false,
    ],
  ])('describes a %s device, sanitised', (_kind, device, system, reported) => {
    // A new mock for each case, so the comparison of all its calls sees only this device's report.
    const report = vi.fn();
    const text = buildUserAgent({ ...base, device, timeZoneName: 'Asia/Tōkyō' }, report);
    expect(text).toBe(`Brovia/1.4.0 rv:57 (${system}; Asia/T_ky_; en-GB; fr-FR, de)`);
    expect(report.mock.calls).toEqual(
      reported ? [['Got unsupported device while building the userAgent: Linux']] : [],
    );
  });
});
