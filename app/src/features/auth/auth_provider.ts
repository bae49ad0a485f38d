/** The identity providers that can be linked to an account. */
export class AuthProvider {
  static readonly apple = new AuthProvider('apple', 'apple.com');
  static readonly facebook = new AuthProvider('facebook', 'facebook.com');
  static readonly google = new AuthProvider('google', 'google.com');
  static readonly values: ReadonlyArray<AuthProvider> = Object.freeze([
    AuthProvider.apple,
    AuthProvider.facebook,
    AuthProvider.google,
  ]);

  private constructor(
    readonly name: 'apple' | 'facebook' | 'google',
    /** The identity service's id of the provider. */
    readonly providerId: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AuthProvider.${this.name}`;
  }
}
