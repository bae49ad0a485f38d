/*
 * Turns an identity token result, with its untyped claims and textual times, into checked, frozen
 * values. The `UserInfo` constructor reads the claims, then builds an `IdToken` from the times and
 * the token. Both go through helpers that throw a `TypeError` naming the part at fault, so a
 * `UserInfo` that exists has text, a real boolean and valid dates in its fields.
 */
import type { Equatable } from '../core/equality';
import type { IdTokenResult } from '../platform/auth/auth';

/** The parts of an identity token result that `UserInfo` reads. */
export type IdTokenClaimsResult = Pick<
  IdTokenResult,
  'claims' | 'authTime' | 'issuedAtTime' | 'expirationTime' | 'token'
>;

/**
 * The message names the part but leaves out its value, which may be the token itself. An empty
 * string passes.
 */
const requiredText = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new TypeError(`Identity token: missing or invalid ${what}`);
  return value;
};

const requiredTime = (value: unknown, what: string): Date => {
  // `new Date` does not throw on text it cannot parse but gives an invalid date, whose time is
  // NaN; hence the check that follows.
  const time = new Date(requiredText(value, what));
  if (Number.isNaN(time.getTime())) throw new TypeError(`Identity token: invalid ${what}`);
  return time;
};

export class IdToken implements Equatable {
  constructor(
    readonly authTime: Date,
    readonly issuedAtTime: Date,
    readonly expirationTime: Date,
    readonly token: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Dates are compared by time value, since separate `Date` objects are never `===`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IdToken &&
      other.authTime.getTime() === this.authTime.getTime() &&
      other.issuedAtTime.getTime() === this.issuedAtTime.getTime() &&
      other.expirationTime.getTime() === this.expirationTime.getTime() &&
      other.token === this.token
    );
  }

  toString(): string {
    // The token itself is a credential and never goes into a text form.
    return `IdToken(authTime: ${this.authTime.toISOString()}, expirationTime: ${this.expirationTime.toISOString()})`;
  }
}

/** The claims of the user's identity token, with the token. Throws when a required claim is missing. */
export class UserInfo implements Equatable {
  readonly userId: string;
  readonly name: string | null;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly idToken: IdToken;

  constructor(result: IdTokenClaimsResult) {
    const claims = result.claims;
    // Looks at own properties only, so anything the claims object inherits counts as missing.
    const claim = (name: string): unknown => (Object.hasOwn(claims, name) ? claims[name] : undefined);
    this.userId = requiredText(claim('user_id'), 'claim "user_id"');
    const name = claim('name');
    // The one optional claim: absent or null becomes null, but a number fails.
    if (name != null && typeof name !== 'string') throw new TypeError('Identity token: invalid claim "name"');
    this.name = name ?? null;
    this.email = requiredText(claim('email'), 'claim "email"');
    const emailVerified = claim('email_verified');
    // False is a valid answer and passes; the text "true" is refused, not converted.
    if (typeof emailVerified !== 'boolean') {
      throw new TypeError('Identity token: missing or invalid claim "email_verified"');
    }
    this.emailVerified = emailVerified;
    // The first three arguments are all dates, so the compiler would not notice if two were
    // swapped.
    this.idToken = new IdToken(
      requiredTime(result.authTime, 'auth time'),
      requiredTime(result.issuedAtTime, 'issued-at time'),
      requiredTime(result.expirationTime, 'expiration time'),
      requiredText(result.token, 'token'),
    );
    Object.freeze(this);
  }

  /**
   * The token counts too, so the same user with a refreshed token is unequal to the earlier value.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserInfo &&
      other.userId === this.userId &&
      other.name === this.name &&
      other.email === this.email &&
      other.emailVerified === this.emailVerified &&
      other.idToken.equals(this.idToken)
    );
  }

  /**
   * Leaves out the name, the email address and the token.
   */
  toString(): string {
    return `UserInfo(userId: ${this.userId}, emailVerified: ${this.emailVerified})`;
  }
}
