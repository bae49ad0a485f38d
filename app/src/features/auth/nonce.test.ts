import { describe, expect, it } from 'vitest';
import { generateNonce, sha256Hash } from './nonce';

describe('generateNonce', () => {
  it('encodes 32 random bytes in base64url, keeping the padding', () => {
    const bytes = (b: Uint8Array) => b.map((_, i) => (i % 2 === 0 ? 0xfb : 0xff));
    // 0xfb 0xff 0xfb encodes as "-__7": both characters base64url changes appear.
    expect(generateNonce(bytes)).toBe('-__7__v_-__7__v_-__7__v_-__7__v_-__7__v_-_8=');
  });

  it('gives a fresh 44-character nonce each time', () => {
    const nonces = [generateNonce(), generateNonce(), generateNonce()];
    for (const nonce of nonces) expect(nonce).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(new Set(nonces).size).toBe(3);
  });
});

describe('sha256Hash', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // The UTF-8 bytes of "é" (c3 a9), not its UTF-16 code unit.
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j as lower-case hex', (text, digest) => {
    expect(sha256Hash(text)).toBe(digest);
  });
});
