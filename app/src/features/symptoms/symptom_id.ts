/** Base58: digits without 0, letters without I, O and l. */
export const symptomIdAlphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const symptomIdLength = 5;

/** The largest multiple of 58 below 256: bytes from here on would favour the first letters. */
const acceptBelow = 256 - (256 % symptomIdAlphabet.length);

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const cryptoBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/** A new id of 5 characters, each drawn uniformly from the alphabet by a secure generator. */
export function generateSymptomId(randomBytes: RandomBytes = cryptoBytes): string {
  let id = '';
  const buffer = new Uint8Array(16);
  while (id.length < symptomIdLength) {
    randomBytes(buffer);
    for (const byte of buffer) {
      if (byte >= acceptBelow) continue;
      id += symptomIdAlphabet.charAt(byte % symptomIdAlphabet.length);
      if (id.length === symptomIdLength) break;
    }
  }
  return id;
}
