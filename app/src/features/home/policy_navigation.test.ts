/*
 * Checks which addresses a policy page may navigate to, with each row giving the page, the target
 * and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isPolicyNavigationAllowed } from './policy_navigation';

describe('isPolicyNavigationAllowed', () => {
  it.each([
    ['https://example.com', 'https://example.com/privacy#cookies', true],
    ['https://example.com', 'https://example.com.evil.net/privacy', false],
    ['https://example.com/privacy', 'https://example.com/privacy', true],
    ['https://example.com/privacy', 'https://example.com/privacy/cookies', true],
    ['https://example.com/privacy', 'https://example.com/privacy?lang=de', true],
    ['https://example.com/privacy', 'https://example.com/privacy-evil', false],
    ['https://example.com/privacy', 'https://example.com/terms', false],
    ['https://example.com/policies/', 'https://example.com/policies/terms.html', true],
    ['https://example.com/privacy', 'http://example.com/privacy', false],
    ['https://example.com/privacy', 'https://example.com:8443/privacy', false],
    ['https://example.com/privacy', 'https://user@evil.net/privacy', false],
    ['https://example.com/privacy', 'javascript:alert(1)', false],
    ['https://example.com/privacy', 'cookies', false],
    ['https://example.com/privacy/', 'cookies', true],
    ['https://example.com/privacy', 'https://example.com/privacy/../admin', false],
    ['not a url', 'https://example.com/', false],
  ])('from %s to %s: %s', (page, target, allowed) => {
    expect(isPolicyNavigationAllowed(page, target)).toBe(allowed);
  });
});
