/** Deletes accounts of the identity service. */
export interface IdentityAccounts {
  /** Resolves also when the account is already gone. */
  deleteAccount(uid: string): Promise<void>;
}

export interface EmulatorIdentityAccountsOptions {
  /** host:port of the Auth emulator. */
  readonly emulatorHost: string;
  readonly projectId: string;
  readonly fetch?: typeof fetch;
}

/** Account deletion through the Auth emulator's REST API. */
export function emulatorIdentityAccounts(options: EmulatorIdentityAccountsOptions): IdentityAccounts {
  const fetchFn = options.fetch ?? fetch;
  const url = `http://${options.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(options.projectId)}/accounts:delete`;
  return {
    async deleteAccount(uid) {
      const response = await fetchFn(url, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: uid }),
      });
      if (response.ok) return;
      const text = await response.text();
      if (response.status === 400 && text.includes('USER_NOT_FOUND')) return;
      throw new Error(`The Auth emulator refused the account deletion: ${response.status}`);
    },
  } satisfies IdentityAccounts;
}
