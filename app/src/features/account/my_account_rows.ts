import { AuthProvider } from '../auth';

export interface SocialAccountRow {
  readonly provider: AuthProvider;
  readonly name: 'Google' | 'Facebook' | 'Apple';
  readonly connected: boolean;
  /** False for the account's only sign-in method, whose removal would leave no way in. */
  readonly canDisconnect: boolean;
}

const shown = [
  [AuthProvider.google, 'Google'],
  [AuthProvider.facebook, 'Facebook'],
  [AuthProvider.apple, 'Apple'],
] as const;

/** The social account rows for the user's provider ids, in the order the screen shows them. */
export const socialAccountRows = (providers: ReadonlySet<string>): ReadonlyArray<SocialAccountRow> =>
  shown.map(([provider, name]) => {
    const connected = providers.has(provider.providerId);
    return Object.freeze({ provider, name, connected, canDisconnect: connected && providers.size > 1 });
  });
