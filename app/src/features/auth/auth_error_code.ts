const prefix = 'auth/';

/**
 * The identity service's error code without the SDK's "auth/" prefix ("wrong-password"), or undefined
 * when the error carries no code.
 */
export const authErrorCode = (error: unknown): string | undefined => {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  if (typeof code !== 'string') return undefined;
  return code.startsWith(prefix) ? code.slice(prefix.length) : code;
};
