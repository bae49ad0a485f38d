import { createHash, createHmac } from 'node:crypto';

export interface SignatureSecrets {
  /** 36 characters in UUID form. */
  readonly secret: string;
  /** 8 characters. */
  readonly tag: string;
}

// Each UTF-16 code unit enters as its low byte, which is what latin1 gives.
const bytes = (text: string): Buffer => Buffer.from(text, 'latin1');

export const secretDigestOf = (secret: string): string =>
  createHash('sha1').update(bytes(secret)).digest('hex');

/** HMAC-SHA1 over the uid, keyed by HMAC-SHA1 over the date text under tag + secret digest. */
export const signingKeyOf = (secrets: SignatureSecrets, dateText: string, uid: string): Buffer => {
  const intermediate = createHmac('sha1', bytes(secrets.tag + secretDigestOf(secrets.secret)))
    .update(bytes(dateText))
    .digest();
  return createHmac('sha1', intermediate).update(bytes(uid)).digest();
};

/** The expected signature: 64 lower-case hex digits. */
export const requestSignatureOf = (
  secrets: SignatureSecrets,
  dateText: string,
  uid: string,
  canonicalText: string,
): string =>
  createHmac('sha256', signingKeyOf(secrets, dateText, uid))
    .update(bytes(canonicalText))
    .digest('hex');
