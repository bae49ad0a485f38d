const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// Tokens in the JWT form: identity and attestation tokens.
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const AUTHORIZATION = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
// Query or fragment parameters whose name says they carry a credential.
const SECRET_PARAMETER =
  /([?&#;][^=&#\s"']*?(?:token|key|sig|signature|secret|password|credential|auth|code)[^=&#\s"']*=)[^&#\s"']*/gi;
// Header or JSON fields that carry credentials, as in `"Brovia-Firebase-Appcheck":"…"` or `Cookie: …`.
const SECRET_FIELD =
  /(\b[\w-]*(?:authorization|appcheck|signature|cookie|api-key|secret|password)[\w-]*["']?\s*[:=]\s*["']?)(?!Bearer\b|Basic\b)[^"',;\s&}]+/gi;

/** The text with e-mail addresses, tokens and credential parameters replaced by markers. */
export const redact = (text: string): string =>
  text
    .replace(SECRET_PARAMETER, '$1[redacted]')
    .replace(SECRET_FIELD, '$1[redacted]')
    .replace(AUTHORIZATION, '$1 [redacted]')
    .replace(JWT, '[token]')
    .replace(EMAIL, '[email]');

/** Redacts the strings at the given dotted paths of an event, in place. */
export const redactPaths = (event: object, paths: ReadonlyArray<string>): void => {
  for (const path of paths) {
    const keys = path.split('.');
    const last = keys.pop();
    let holder: unknown = event;
    for (const key of keys) {
      holder =
        typeof holder === 'object' && holder !== null && Object.hasOwn(holder, key)
          ? (holder as Record<string, unknown>)[key]
          : undefined;
    }
    if (last === undefined || typeof holder !== 'object' || holder === null) continue;
    const record = holder as Record<string, unknown>;
    const value = Object.hasOwn(record, last) ? record[last] : undefined;
    if (typeof value === 'string') record[last] = redact(value);
  }
};
