import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const rawNonceBytes = 32;

/** 32 secure random bytes in base64url with its padding: 44 characters. */
export const generateNonce = (
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string => {
  const bytes = random(new Uint8Array(rawNonceBytes));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
};

/**
 * The lower-case hex SHA-256 digest of the text's UTF-8 bytes. Synchronous and independent of
 * `crypto.subtle`, which pages served over plain http (a phone on the LAN) do not have.
 */
export const sha256Hash = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));
