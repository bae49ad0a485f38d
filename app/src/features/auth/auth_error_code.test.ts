/*
 * Runs authErrorCode over a table of caught values: one leading "auth/" is cut from a string code,
 * while a non-string code, an error without one, null or bare text gives undefined.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { authErrorCode } from './auth_error_code';

describe('authErrorCode', () => {
  it.each([
    ['an SDK error', new FirebaseError('auth/wrong-password', 'x'), 'wrong-password'],
    ['a code without the prefix', { code: 'user-token-expired' }, 'user-token-expired'],
    ['only the first prefix', { code: 'auth/auth/x' }, 'auth/x'],
    ['a plain error', new Error('auth/wrong-password'), undefined],
    ['a code that is not text', { code: 429 }, undefined],
    ['null', null, undefined],
    ['a text', 'auth/wrong-password', undefined],
  ])('%s', (_, error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });
});
