/*
 * Checks how UserInfo is built from an identity token result, and when it refuses to be. A helper
 * makes a complete result whose claims or outer fields a case can replace. The cases cover the
 * values read, the optional name, the required claims and times, equality, and what the text form
 * leaves out.
 */
import { describe, expect, it } from 'vitest';
import { type IdTokenClaimsResult, UserInfo } from './user_info';

/**
 * The three times lie an hour apart, so swapped fields would show.
 */
const result = (
  claims: Record<string, unknown>,
  patch: Partial<IdTokenClaimsResult> = {},
): IdTokenClaimsResult => ({
  claims,
  authTime: 'Tue, 05 Mar 2024 07:00:00 GMT',
  issuedAtTime: 'Tue, 05 Mar 2024 08:00:00 GMT',
  expirationTime: 'Tue, 05 Mar 2024 09:00:00 GMT',
  token: 'header.payload.signature',
  ...patch,
});

const claims = { user_id: 'u1', name: 'Ann', email: 'ann@example.com', email_verified: true };

describe('UserInfo', () => {
  it('reads the claims and the token times', () => {
    const info = new UserInfo(result(claims));
    expect(info).toMatchObject({ userId: 'u1', name: 'Ann', email: 'ann@example.com', emailVerified: true });
    expect(info.idToken.authTime.toISOString()).toBe('2024-03-05T07:00:00.000Z');
    expect(info.idToken.issuedAtTime.toISOString()).toBe('2024-03-05T08:00:00.000Z');
    expect(info.idToken.expirationTime.toISOString()).toBe('2024-03-05T09:00:00.000Z');
    expect(info.idToken.token).toBe('header.payload.signature');
  });

  it.each([
    ['absent', {}],
    ['null', { name: null }],
  ])('reads an %s name as null', (_, patch) => {
    // Removing the name first makes the first row test a truly absent key and the second an
    // explicit null.
    const { name: _name, ...withoutName } = claims;
    expect(new UserInfo(result({ ...withoutName, ...patch })).name).toBeNull();
  });

  it.each([
    ['without e-mail (anonymous or phone user)', { email: undefined }],
    ['without email_verified', { email_verified: undefined }],
    ['without user_id', { user_id: undefined }],
    ['with a non-boolean email_verified', { email_verified: 'true' }],
    ['with a non-text name', { name: 5 }],
  ])('fails for a token %s', (_, patch) => {
    // Undefined in a row means "remove this claim": the filter drops the key, so the token lacks
    // it.
    const patched = Object.fromEntries(
      Object.entries({ ...claims, ...patch }).filter(([, value]) => value !== undefined),
    );
    expect(() => new UserInfo(result(patched))).toThrow(TypeError);
  });

  it('fails without a valid token time', () => {
    // The word is a valid text but gives an invalid Date, so the second check of the time reader
    // rejects it.
    expect(() => new UserInfo(result(claims, { expirationTime: 'soon' }))).toThrow(TypeError);
  });

  it('compares by value, and keeps the token out of its text', () => {
    expect(new UserInfo(result(claims)).equals(new UserInfo(result(claims)))).toBe(true);
    expect(new UserInfo(result(claims)).equals(new UserInfo(result(claims, { token: 'other' })))).toBe(false);
    expect(
      new UserInfo(result(claims)).equals(new UserInfo(result({ ...claims, email_verified: false }))),
    ).toBe(false);
    expect(String(new UserInfo(result(claims)))).not.toContain('signature');
    expect(String(new UserInfo(result(claims)))).not.toContain('ann@');
  });
});
